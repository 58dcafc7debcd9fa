/*
 * Checks the shipment form from opening to closing, with the user service, overlays, clipboard and
 * new address sheet replaced by fakes. Most groups create the page without rendering it and play
 * its hooks by hand; the last group renders the template. The fakes record what they were asked
 * and read their answers from variables, so a test can change an answer before or after opening
 * the page. Time is faked too, so debounces and delays move only when a test advances the clock.
 */
import { EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { ModalController } from '../../core/modal-controller';
import { Address } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery, DeliveryState } from '../../core/delivery';
import { BrowserService } from '../../core/device/browser.service';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DiallerService } from '../../core/device/dialler.service';
import { aDelivery } from '../../core/testing/delivery-builders';
import { KeyTranslations, RecordingAlerts } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { CarrierIdentification } from '../../core/user-deliveries';
import { UserService } from '../../core/user.service';
import { ViewRefresh } from '../../core/view-refresh';
import { NewAddressSheet } from '../newaddress/new-address-sheet';
import { IconselectPage } from './iconselect/iconselect.page';
import { NewdeliveryPage } from './newdelivery.page';
import { RecordingActionSheets, RecordingModals, settle } from './overlay-fakes';

/**
 * The only favourite by default and therefore the expected destination of a new shipment.
 */
const home: Address = {
  id: 'u7_a1',
  name: 'Home',
  formatted: 'Hauptstraße 1, 10115 Berlin',
  lat: 52.53,
  lng: 13.38,
  zip: '10115',
  country: 'Deutschland',
  state: 'BE',
  street_name: 'Hauptstraße',
  isFavourite: true,
  packstation: false,
};
/**
 * Has no name, so the destination sheet has to fall back on the formatted address.
 */
const office: Address = {
  ...home,
  id: 'u7_a2',
  name: null,
  formatted: 'Am Markt 5, Köln',
  isFavourite: false,
};

/**
 * Stands in for the user service. It records the calls, and a test can replace identifyAnswer or
 * addResult to make the backend answer differently or fail.
 */
class FakeUser {
  deliveries: Delivery[] | null = [];
  addresses: Address[] | null = [home, office];
  readonly identified: string[] = [];
  readonly added: Delivery[] = [];
  readonly updated: Delivery[] = [];
  sorts = 0;
  identifyAnswer: () => Promise<CarrierIdentification | null> = async () => ({ carrier: 'DHL' });
  addResult: () => Promise<void> = async () => undefined;

  identifyCarrier(trackingid: string): Promise<CarrierIdentification | null> {
    this.identified.push(trackingid);
    return this.identifyAnswer();
  }

  addDelivery(parcel: Delivery): Promise<void> {
    // Copied at the moment of the call, so the record shows what was sent even if the page changes
    // its shipment afterwards.
    this.added.push(structuredClone(parcel));
    return this.addResult();
  }

  /** Never answers: the sheet must close without waiting for it. */
  updateDelivery(parcel: Delivery): Promise<unknown> {
    // Kept by reference, unlike in addDelivery, because a test checks that the page itself passes
    // a copy.
    this.updated.push(parcel);
    return new Promise(() => undefined);
  }

  sortDeliveriesChronological(): void {
    this.sorts++;
  }

  getFavoritenAddress(): Address | null {
    // The last favourite wins. A list that has not loaded counts as empty, and no favourite gives
    // null instead of undefined.
    return (this.addresses ?? []).filter((address) => address.isFavourite).at(-1) ?? null;
  }
}

describe('NewdeliveryPage', () => {
  let user: FakeUser;
  let alerts: RecordingAlerts;
  let actionSheets: RecordingActionSheets;
  let modals: RecordingModals;
  // The provider calls whatever function this variable holds at that moment, so a test can set it
  // after the module is configured.
  let clipboard: () => Promise<string>;
  let pageViews: string[];
  let newAddress: () => Promise<Address | undefined>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Installed before the page exists, so the timers it starts are fake ones.
    vi.useFakeTimers();
    // Fixes the time from which the id of a saved shipment is built: "u7_p1700000123456".
    vi.setSystemTime(1_700_000_123_456);
    // Keeps expected failures out of the test output and lets tests check which warning was given.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    UserService.currentUserId = 'u7';
    user = new FakeUser();
    alerts = new RecordingAlerts();
    actionSheets = new RecordingActionSheets();
    modals = new RecordingModals();
    clipboard = async () => '';
    pageViews = [];
    newAddress = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: user },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: actionSheets },
        { provide: ModalController, useValue: modals },
        { provide: ClipboardService, useValue: { read: () => clipboard() } },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        {
          provide: AnalyticsService,
          useValue: { pageView: (page: string) => pageViews.push(page) },
        },
        { provide: NewAddressSheet, useValue: { open: () => newAddress() } },
        { provide: BrowserService, useValue: {} },
        { provide: DiallerService, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The id is a static field and would otherwise carry over into later tests.
    UserService.currentUserId = null;
  });

  /** Made as Angular makes a sheet's screen; the tests play its hooks themselves. */
  function construct(): NewdeliveryPage {
    const environmentInjector = TestBed.inject(EnvironmentInjector);
    return createComponent(NewdeliveryPage, { environmentInjector }).instance;
  }

  // The delivery is set before ngOnInit runs, and settle gives the work begun there, such as
  // reading the clipboard, time to finish before the test looks.
  async function open(delivery?: Delivery): Promise<NewdeliveryPage> {
    const page = construct();
    page.delivery = delivery;
    page.ngOnInit();
    await settle();
    return page;
  }

  describe('a new shipment', () => {
    it('starts empty, with the heart icon, the favourite as destination and saving disabled', async () => {
      const page = await open();
      expect(page.isNew).toBe(true);
      expect(page.heading).toBe('NEW_DELIVERY.addShipment');
      expect(page.confirmText).toBe('NEW_DELIVERY.addShipmentButton');
      expect(page.parcel).toMatchObject({
        name: '',
        icon: 'heart',
        trackingid: null,
        carrier: null,
      });
      // Compared by identity: the destination is the user's own address object, not a copy.
      expect(page.parcel.assigned_address).toBe(home);
      expect(page.isReadyToSave).toBe(false);
    });

    it('takes the last of several favourites', async () => {
      const other = { ...office, isFavourite: true };
      user.addresses = [home, other];
      // Both addresses are favourites here, and the one later in the list becomes the destination.
      expect((await open()).parcel.assigned_address).toBe(other);
    });

    it.each([
      ['no favourite', [office]],
      ['the addresses not loaded', null],
    ])('has no destination with %s', async (_case, addresses) => {
      // Null stands for a list that has not loaded; the form must open all the same.
      user.addresses = addresses;
      expect((await open()).parcel.assigned_address).toBeNull();
    });

    it('logs its page view when it has opened', async () => {
      (await open()).ionViewDidEnter();
      expect(pageViews).toEqual(['newdelivery']);
    });
  });

  describe('the clipboard offer', () => {
    it('offers a tracking number and on "Yes" starts the form anew with it', async () => {
      clipboard = async () => 'JJD000390012345';
      // There is no favourite while the form opens. One is added before "Yes" is pressed, so
      // finding it as the destination proves that the new form looks it up again.
      user.addresses = [office];
      const page = await open();
      // Must be gone after "Yes", because the form starts anew instead of only receiving the
      // number.
      page.parcel.name = 'typed before';
      expect(alerts.shown).toHaveLength(1);
      const [offer] = alerts.shown;
      expect(offer.header).toBe('NEW_DELIVERY.pasteAlertTitle');
      expect(offer.message).toBe('NEW_DELIVERY.pasteAlertContent');
      expect(offer.buttons).toMatchObject([
        { text: 'GLOBAL.no', role: 'cancel' },
        { text: 'GLOBAL.yes' },
      ]);

      user.addresses = [home, office];
      alerts.press('GLOBAL.yes');
      await settle();
      expect(page.parcel).toMatchObject({
        trackingid: 'JJD000390012345',
        name: '',
        carrier: 'DHL',
      });
      expect(page.parcel.assigned_address).toBe(home);
      // The accepted number is looked up without any typing.
      expect(user.identified).toEqual(['JJD000390012345']);
      expect(page.isReadyToSave).toBe(true);
    });

    it('does not offer a number that is tracked already', async () => {
      clipboard = async () => 'JJD000390012345';
      // The clipboard holds exactly the number of a listed shipment, which rules the offer out.
      user.deliveries = [aDelivery({ trackingid: 'JJD000390012345' })];
      await open();
      expect(alerts.shown).toEqual([]);
    });

    it('offers nothing when the clipboard cannot be read', async () => {
      // A refused clipboard leads to a warning and no offer, and the form still opens.
      clipboard = async () => Promise.reject(new Error('denied'));
      await open();
      expect(alerts.shown).toEqual([]);
      expect(warn).toHaveBeenCalledWith('Clipboard not read', expect.any(Error));
    });

    it('is not made for a shipment opened by its shared link, whose number it takes', async () => {
      let reads = 0;
      clipboard = async () => {
        reads++;
        return 'JJD000390012345';
      };
      const page = construct();
      // Set before ngOnInit, like the delivery in open, which this test cannot use because it has
      // no parameter for the shared number.
      page.sharedTrackingNumber = '00340434161094042557';
      page.ngOnInit();
      await settle();
      // Counting the reads shows that the clipboard is not even looked at, which an absent alert
      // alone would not prove.
      expect(reads).toBe(0);
      expect(alerts.shown).toEqual([]);
      expect(page.isNew).toBe(true);
      expect(page.parcel).toMatchObject({ trackingid: '00340434161094042557', carrier: 'DHL' });
      expect(page.parcel.assigned_address).toBe(home);
      expect(user.identified).toEqual(['00340434161094042557']);
      expect(page.isReadyToSave).toBe(true);
    });

    it('is not made when a shipment is edited', async () => {
      let reads = 0;
      clipboard = async () => {
        reads++;
        return 'JJD000390012345';
      };
      await open(aDelivery());
      // An edited shipment keeps its own number, so the clipboard is not read here either.
      expect(reads).toBe(0);
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('carrier recognition', () => {
    it('asks once at the start of a burst of typing and once for the final number', async () => {
      const page = await open();
      // Four characters are the shortest number that is looked up, so the first call of the burst
      // already reaches the backend.
      page.parcel.trackingid = 'JJD0';
      page.debouncedIdentifyCarrier();
      // The calls at 100, 200 and 300 ms each restart the wait, so the final lookup is due at 700
      // ms and sees only the last text.
      for (const typed of ['JJD00', 'JJD000', 'JJD0003']) {
        vi.advanceTimersByTime(100);
        page.parcel.trackingid = typed;
        page.debouncedIdentifyCarrier();
      }
      expect(user.identified).toEqual(['JJD0']);
      vi.advanceTimersByTime(400);
      await settle();
      expect(user.identified).toEqual(['JJD0', 'JJD0003']);
      expect(page.parcel.carrier).toBe('DHL');
    });

    it('asks once when a burst ends on the text it began with, as a paste does', async () => {
      // An Amazon answer without a link opens a prompt, so a repeated lookup would also show up as
      // a second alert.
      user.identifyAnswer = async () => ({ carrier: 'AMAZON' });
      const page = await open();
      page.parcel.trackingid = '302-1234567-1234567';
      page.debouncedIdentifyCarrier();
      // The second call is held and runs after 400 ms, but finds the text already looked up and
      // does not ask again.
      page.debouncedIdentifyCarrier();
      vi.advanceTimersByTime(400);
      await settle();
      expect(user.identified).toEqual(['302-1234567-1234567']);
      expect(alerts.shown).toHaveLength(1);
    });

    it('asks again about the same text after a failed recognition', async () => {
      user.identifyAnswer = async () => Promise.reject(new Error('offline'));
      const page = await open();
      page.parcel.trackingid = 'JJD000390012345';
      page.debouncedIdentifyCarrier();
      await settle();
      // Ends the first burst, so the next call runs at once instead of being held.
      vi.advanceTimersByTime(400);
      user.identifyAnswer = async () => ({ carrier: 'DHL' });
      page.debouncedIdentifyCarrier();
      await settle();
      // A failed lookup must not count as done, or the same number could not be tried again
      // without changing it.
      expect(user.identified).toEqual(['JJD000390012345', 'JJD000390012345']);
      expect(page.parcel.carrier).toBe('DHL');
    });

    it('enables saving only through the debounced recognition', async () => {
      const page = await open();
      // Two characters are too few for a carrier lookup but enough for saving, which separates the
      // two rules.
      page.parcel.trackingid = '12';
      // Changing the model alone does not refresh the flag; the debounced call does.
      expect(page.isReadyToSave).toBe(false);
      page.debouncedIdentifyCarrier();
      expect(page.isReadyToSave).toBe(true);
      expect(user.identified).toEqual([]);
    });

    it('keeps the carrier when the recognition fails', async () => {
      user.identifyAnswer = async () => Promise.reject(new Error('offline'));
      const page = await open();
      page.parcel.carrier = 'GLS';
      page.parcel.trackingid = 'JJD000390012345';
      await page.identifyCarrier();
      // The carrier set before survives, because a failed lookup brings no answer to take over.
      expect(page.parcel.carrier).toBe('GLS');
      expect(warn).toHaveBeenCalledWith('Carrier not recognised', expect.any(Error));
    });

    it('asks for the tracking link of an Amazon shipment the backend has no link for', async () => {
      user.identifyAnswer = async () => ({ carrier: 'AMAZON' });
      const page = await open();
      page.parcel.trackingid = '302-1234567-1234567';
      await page.identifyCarrier();
      // The prompt is created asynchronously, so the test lets pending work finish before reading
      // the recorded alert.
      await settle();
      expect(page.parcel.carrier).toBe('AMAZON');
      const [prompt] = alerts.shown;
      expect(prompt).toMatchObject({
        header: 'AMAZON Tracking',
        message: 'NEW_DELIVERY.amazonExplanation',
        inputs: [{ name: 'url', placeholder: 'NEW_DELIVERY.linkToAmazon' }],
        buttons: [{ text: 'GLOBAL.cancel', role: 'cancel' }, { text: 'GLOBAL.next' }],
      });
      // The recorded alert can be pressed more than once, so one prompt serves for both the empty
      // and the filled answer.
      alerts.press('GLOBAL.next', { url: '' });
      expect(page.parcel.tracking_url).toBe('');
      alerts.press('GLOBAL.next', { url: 'https://amazon.de/progress-tracker/x' });
      expect(page.parcel.tracking_url).toBe('https://amazon.de/progress-tracker/x');
    });

    it("replaces the typed number by Amazon's own when the backend found the link", async () => {
      user.identifyAnswer = async () => ({
        carrier: 'AMAZON',
        tracking_url: 'https://amzn.eu/t',
        trackingid: 'TBA300000000',
      });
      const page = await open();
      page.parcel.trackingid = '302-1234567-1234567';
      await page.identifyCarrier();
      // The order number typed by the user gives way to the carrier's number, and with a link at
      // hand no prompt is needed.
      expect(page.parcel).toMatchObject({
        trackingid: 'TBA300000000',
        tracking_url: 'https://amzn.eu/t',
      });
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('the destination sheet', () => {
    it('lists the addresses, then return, new address and cancel', async () => {
      const page = await open();
      await page.presentActionSheetAddress();
      const [sheet] = actionSheets.shown;
      expect(sheet.header).toBe('NEW_DELIVERY.whereIsTheShipmentGoing');
      // Addresses are cut after 16 characters and always followed by dots: "Am Markt 5, Köln" has
      // exactly 16 and still gets them. A name goes in front, with the address in brackets.
      expect(actionSheets.buttons()).toMatchObject([
        { text: 'Home (Hauptstraße 1, 1...)', cssClass: 'destination-address' },
        { text: 'Am Markt 5, Köln...', cssClass: 'destination-address' },
        { text: 'NEW_DELIVERY.returnDelivery' },
        { text: 'NEW_ADDRESS.newAddress' },
        { text: 'GLOBAL.cancel', role: 'cancel', icon: 'close' },
      ]);
      actionSheets.press('Am Markt 5, Köln...');
      expect(page.parcel.assigned_address).toBe(office);
      // The form's button shows one character less than the sheet.
      expect(page.destinationText).toBe('Am Markt 5, Köl...');
    });

    it('marks a return to the sender, with no position and no country', async () => {
      const page = await open();
      await page.presentActionSheetAddress();
      actionSheets.press('NEW_DELIVERY.returnDelivery');
      // The comparison does not convert types: id and position must be the text "-1", while zip is
      // the number 0.
      expect(page.parcel.assigned_address).toEqual({
        id: '-1',
        name: 'NEW_ADDRESS.return',
        formatted: 'NEW_ADDRESS.return',
        lat: '-1',
        lng: '-1',
        zip: 0,
        country: null,
        state: 'BB',
        street_name: null,
        isFavourite: false,
        packstation: false,
      });
    });

    // The second case expects the favourite, because the form already had it as destination before
    // the sheet was opened.
    it.each([
      ['takes the address saved in the new address sheet', office, office],
      ['keeps the destination when that sheet is closed without one', undefined, home],
    ])('%s', async (_case, saved, destination) => {
      newAddress = async () => saved;
      const page = await open();
      await page.presentActionSheetAddress();
      actionSheets.press('NEW_ADDRESS.newAddress');
      await settle();
      expect(page.parcel.assigned_address).toBe(destination);
    });
  });

  describe('the carrier sheet', () => {
    it('offers the carriers, "Other" and cancel, in this order', async () => {
      const page = await open();
      await page.presentActionSheetCarrier();
      expect(actionSheets.shown[0].header).toBe('NEW_DELIVERY.chooseDelivery');
      // The whole list is compared, so a missing, extra or moved button fails. Only cancel has a
      // role.
      expect(actionSheets.buttons().map((button) => [button.text, button.role])).toEqual([
        ['DHL', undefined],
        ['Hermes', undefined],
        ['DPD', undefined],
        ['UPS', undefined],
        ['GLS', undefined],
        ['AMAZON', undefined],
        ['GLOBAL.other', undefined],
        ['GLOBAL.cancel', 'cancel'],
      ]);
    });

    it('sets the chosen carrier; Amazon also asks for the link', async () => {
      const page = await open();
      // Set without a validity check, so the form does not know yet that it can be saved; choosing
      // the carrier brings the flag up to date.
      page.parcel.name = 'Shoes';
      await page.presentActionSheetCarrier();
      actionSheets.press('Hermes');
      expect(page.parcel.carrier).toBe('Hermes');
      expect(page.isReadyToSave).toBe(true);
      expect(alerts.shown).toEqual([]);
      // Pressed on the same recorded sheet, which keeps its buttons after the first choice.
      actionSheets.press('AMAZON');
      await settle();
      expect(page.parcel.carrier).toBe('AMAZON');
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['AMAZON Tracking']);
    });

    it('asks for another carrier 500 ms after the sheet and saves the name as typed', async () => {
      const page = await open();
      page.parcel.carrier = 'DHL';
      await page.presentActionSheetCarrier();
      actionSheets.press('GLOBAL.other');
      // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
      vi.advanceTimersByTime(499);
      await settle();
      expect(alerts.shown).toEqual([]);
      vi.advanceTimersByTime(1);
      await settle();
      expect(alerts.shown[0]).toMatchObject({
        header: 'NEW_DELIVERY.otherDeliverer',
        message: 'NEW_DELIVERY.enterTheName',
        inputs: [{ name: 'carrier', placeholder: 'NEW_DELIVERY.nameDeliverer' }],
        buttons: [{ text: 'GLOBAL.cancel' }, { text: 'GLOBAL.save' }],
      });
      // The blanks around the name must survive, and below an empty name is accepted as well.
      alerts.press('GLOBAL.save', { carrier: ' Spedition Müller ' });
      expect(page.parcel.carrier).toBe(' Spedition Müller ');
      alerts.press('GLOBAL.save', { carrier: '' });
      expect(page.parcel.carrier).toBe('');
    });

    it('does not ask for another carrier once the sheet has gone', async () => {
      const page = await open();
      await page.presentActionSheetCarrier();
      actionSheets.press('GLOBAL.other');
      // Destroying the page within the 500 ms has to drop the waiting prompt. The timer count also
      // shows that nothing else was left running.
      page.ngOnDestroy();
      vi.advanceTimersByTime(1000);
      await settle();
      expect(alerts.shown).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the icon selection', () => {
    it('opens as the 450 px sheet and takes the chosen icon', async () => {
      const page = await open();
      // Not awaited yet, because the promise ends only when the sheet closes, and the test closes
      // it further down. Awaiting it here would block the test.
      const choosing = page.presentIconSelect();
      await settle();
      expect(modals.opened[0]).toMatchObject({
        component: IconselectPage,
        cssClass: ['vemora-sheet', 'vemora-icon-sheet'],
        breakpoints: [0, 1],
      });
      modals.close('paw');
      await choosing;
      expect(page.parcel.icon).toBe('paw');
    });

    it('keeps the icon when the selection is closed without a choice', async () => {
      const page = await open();
      const choosing = page.presentIconSelect();
      await settle();
      // Undefined is what the icon sheet returns on cancel; it must not overwrite the heart.
      modals.close(undefined);
      await choosing;
      expect(page.parcel.icon).toBe('heart');
    });
  });

  describe('saving a new shipment', () => {
    it('does nothing while both the tracking number and the title are empty', async () => {
      const page = await open();
      // Called directly, past the disabled button, so done itself has to refuse an empty form.
      await page.done();
      expect(user.added).toEqual([]);
      expect(modals.dismissed).toEqual([]);
    });

    it('adds it with its id and loading state, appends it to the list and closes with true', async () => {
      const page = await open();
      page.parcel.trackingid = 'JJD000390012345';
      // The capital letters show that a link is recognised, and encoded, whatever the case of its
      // scheme.
      page.parcel.tracking_url = 'HTTPS://amzn.eu/t';
      // No validity check has run since the number was set, so done has to judge the fields
      // themselves and not the flag behind the button.
      await page.done();
      expect(user.added).toMatchObject([
        {
          id: 'u7_p1700000123456',
          trackingid: 'JJD000390012345',
          name: 'JJD000390012345',
          currentState: DeliveryState.LOADING,
          tracking_url: btoa('HTTPS://amzn.eu/t'),
          assigned_address: home,
          icon: 'heart',
        },
      ]);
      // The list receives the form's own shipment object, and it is sorted once after that.
      expect(user.deliveries).toEqual([page.parcel]);
      expect(user.sorts).toBe(1);
      expect(modals.dismissed).toEqual([true]);
    });

    it('saves one with only a title as missing its tracking number', async () => {
      const page = await open();
      page.parcel.name = 'Birthday present';
      page.checkValid();
      await page.done();
      expect(user.added[0]).toMatchObject({
        trackingid: null,
        name: 'Birthday present',
        currentState: DeliveryState.MISSING_INFOS,
      });
    });

    it('starts the list when none is loaded yet', async () => {
      // Saving has to create the list, because there is nothing to append to.
      user.deliveries = null;
      const page = await open();
      page.parcel.trackingid = 'JJD000390012345';
      await page.done();
      expect(user.deliveries).toEqual([page.parcel]);
    });

    it('leaves the shipment out of the list when the backend refuses it, and closes', async () => {
      // The shipment joins the list only after the backend has accepted it, so a refusal leaves
      // the list empty and unsorted. The sheet still closes with true.
      user.addResult = async () => Promise.reject(new Error('409'));
      const page = await open();
      page.parcel.trackingid = 'JJD000390012345';
      await page.done();
      expect(user.deliveries).toEqual([]);
      expect(user.sorts).toBe(0);
      expect(modals.dismissed).toEqual([true]);
    });
  });

  describe('editing a shipment', () => {
    it('edits a copy, enabled from the start, and sends a copy without waiting', async () => {
      const listed = aDelivery();
      user.deliveries = [listed];
      const page = await open(listed);
      expect(page.isNew).toBe(false);
      expect(page.heading).toBe('GLOBAL.editShipment');
      expect(page.confirmText).toBe('NEW_DELIVERY.saveChangesShipmentButton');
      expect(page.isReadyToSave).toBe(true);
      // The form works on its own object, so the changes typed below do not reach the listed
      // record.
      expect(page.parcel).not.toBe(listed);

      page.parcel.name = 'Boots';
      expect(listed.name).toBe('Shoes');
      // The fake updateDelivery never settles, so this line finishes only because the page does
      // not wait for the answer.
      await page.done();
      expect(user.updated).toHaveLength(1);
      // The service gets a separate copy and not the object the form is bound to.
      expect(user.updated[0]).not.toBe(page.parcel);
      expect(user.updated[0]).toMatchObject({ id: listed.id, name: 'Boots' });
      expect(user.added).toEqual([]);
      expect(listed.name).toBe('Shoes');
      expect(modals.dismissed).toEqual([true]);
    });

    it('closes with false from the cross and leaves the listed record unchanged', async () => {
      const listed = aDelivery();
      const page = await open(listed);
      page.parcel.carrier = 'UPS';
      // Closes with false, so the opener can tell that nothing was saved; the changed carrier is
      // lost with the form's copy.
      await page.dismiss();
      expect(listed.carrier).toBe('DHL');
      expect(user.updated).toEqual([]);
      expect(modals.dismissed).toEqual([false]);
    });

    it('treats a record without an id as a new shipment', async () => {
      // The id decides between adding and editing, not the mere presence of a record.
      const page = await open(new Delivery());
      expect(page.isNew).toBe(true);
    });
  });

  describe('on screen', () => {
    async function render() {
      // The app registers the close icon at start-up; without it the icon would be fetched.
      addIcons({ close });
      const fixture = TestBed.createComponent(NewdeliveryPage);
      // The first change detection runs ngOnInit and renders the form, so this group does not call
      // the hook by hand.
      fixture.detectChanges();
      await settle();
      const screen = fixture.nativeElement as HTMLElement;
      const text = (testid: string) =>
        screen.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim();
      // A field set here stands for one a tap in a sheet or an alert set, after which the app
      // has its screens checked.
      const afterTap = () => {
        TestBed.inject(ViewRefresh).soon();
        fixture.detectChanges();
      };
      // Looks the button up on each call, so a test reads its state after the latest rendering.
      const save = () =>
        screen.querySelector<HTMLIonButtonElement>('[data-testid="newdelivery-save"]');
      return { fixture, page: fixture.componentInstance, screen, text, afterTap, save };
    }

    it('shows the Amazon link field only for Amazon shipments', async () => {
      const { page, screen, afterTap } = await render();
      // A function, because the field is not in the DOM until the carrier is Amazon and the form
      // has rendered again.
      const urlField = () => screen.querySelector('[data-testid="newdelivery-tracking-url"]');
      expect(urlField()).toBeNull();
      page.parcel.carrier = 'AMAZON';
      afterTap();
      expect(urlField()?.getAttribute('placeholder')).toBe('Tracking Url');
    });

    it('names the provider button again once an empty other carrier is saved', async () => {
      const { page, text, afterTap } = await render();
      page.parcel.carrier = 'Spedition Müller';
      afterTap();
      expect(text('newdelivery-carrier')).toBe('Spedition Müller');
      // An empty name counts as no carrier, so the button must return to its prompt instead of
      // going blank.
      page.parcel.carrier = '';
      afterTap();
      expect(text('newdelivery-carrier')).toBe('NEW_DELIVERY.chooseDelivery');
    });

    it('enables the confirm button with the title at once', async () => {
      const { fixture, page, save } = await render();
      expect(save()?.disabled).toBe(true);
      page.parcel.name = 'Shoes';
      // The title has no debounce: the check runs at once and the next rendering enables the
      // button.
      page.checkValid();
      fixture.detectChanges();
      expect(save()?.disabled).toBe(false);
    });

    it('disables saving at the end of a burst of typing that erased the number', async () => {
      const { fixture, page, screen, save } = await render();
      const field = screen.querySelector('[data-testid="newdelivery-tracking"]')!;
      // The model takes each text before the key's release, as the field's binding sets it.
      const typed = (text: string) => {
        page.parcel.trackingid = text;
        field.dispatchEvent(new KeyboardEvent('keyup'));
        fixture.detectChanges();
      };
      // Opens the burst, so the check runs at once and a single character is enough to enable
      // saving.
      typed('1');
      expect(save()?.disabled).toBe(false);
      // Falls within the burst and is held, so the button still shows the state from the first
      // key.
      typed('');
      expect(save()?.disabled).toBe(false);
      // The quiet time ends and the held check runs. It finds neither number nor title and
      // disables saving.
      vi.advanceTimersByTime(400);
      fixture.detectChanges();
      expect(save()?.disabled).toBe(true);
    });
  });
});
