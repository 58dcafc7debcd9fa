/*
 * Runs the sheet on which a shipment is entered or edited, from prefilled fields to saving. The
 * fields, action sheets and alerts write to one working object, `parcel`, and `checkValid` then
 * refreshes the stored flag that tells whether it can be saved. A new shipment may take its number
 * from a shared link or, after a question, from the clipboard; both ways replace `parcel` as a
 * whole and start carrier recognition. Recognition runs beside the user's input and may lead to
 * the Amazon link prompt. `done` checks again, hands the shipment to the user service and closes
 * the sheet.
 */
import { Component, Input, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ActionSheetButton, ViewDidEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { ModalController } from '../../core/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SHEET_CSS_CLASS } from '../../app/sheet.service';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery } from '../../core/delivery';
import { ClipboardService } from '../../core/device/clipboard.service';
import { HelperService } from '../../core/helper.service';
import { returnAddress } from '../../core/return-address';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { NewAddressSheet } from '../newaddress/new-address-sheet';
import { AMAZON, applyCarrierIdentification, isRecognisable } from './carrier-recognition';
import { NAMED_CARRIERS } from './carrier-choice';
import { isOfferableTrackingNumber } from './clipboard-offer';
import { completeForSaving, hasTrackingIdOrName, newDeliveryId } from './delivery-form-rules';
import { IconChoice, IconselectPage } from './iconselect/iconselect.page';
import { registerShipmentIcons } from './iconselect/shipment-icons';
import { leadingDebounce } from './leading-debounce';
import { PageTimers } from '../../core/page-timers';
import { SheetToolbarComponent } from '../../components/sheet-toolbar/sheet-toolbar.component';
import { ViewRefresh, checkedAsSheet } from '../../core/view-refresh';

const RECOGNITION_DEBOUNCE_MS = 400;
/** The carrier sheet must be gone before the next alert can take the focus. */
const OTHER_CARRIER_ALERT_DELAY_MS = 500;
/** Gives the icon sheet its height of 450 px; the rule is in newdelivery.page.scss. */
export const ICON_SHEET_CSS_CLASS = 'vemora-icon-sheet';
/** Gives the address buttons of the destination sheet their height of 70 px. */
export const DESTINATION_SHEET_CSS_CLASS = 'vemora-destination-sheet';

/**
 * Adds a shipment, or changes one when `delivery` (passed in `componentProps`) has an id. Edits
 * go to a copy, so the list's record stays as it was until the backend's version comes back.
 */
@Component({
  selector: 'app-newdelivery',
  imports: [
    SheetToolbarComponent,
    FormsModule,
    TranslatePipe,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonFooter,
  ],
  templateUrl: './newdelivery.page.html',
  styleUrl: './newdelivery.page.scss',
  // Action sheets and the icon sheet live outside the page, yet take their sizes from its styles.
  encapsulation: ViewEncapsulation.None,
})
export class NewdeliveryPage implements OnInit, OnDestroy, ViewDidEnter {
  private readonly user = inject(UserService);
  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateConfigService);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly clipboard = inject(ClipboardService);
  private readonly viewRefresh = inject(ViewRefresh);
  private readonly analytics = inject(AnalyticsService);
  private readonly newAddressSheet = inject(NewAddressSheet);

  /** The shipment to change; absent, or without an id, for a new one. */
  @Input() delivery?: Delivery | null;
  /** The number of a shared tracking link the app was opened with: the new shipment's number. */
  @Input() sharedTrackingNumber?: string;

  /**
   * This object is replaced, not just changed, when an existing shipment is loaded or a number is
   * taken over. Button handlers therefore read `this.parcel` at the moment of the tap; a reference
   * kept from earlier could point to an abandoned shipment.
   */
  parcel = new Delivery();
  isNew = false;
  isReadyToSave = false;
  /**
   * Built once in the constructor, so the labels keep the language that was active then, while the
   * handlers still act on the current `parcel`.
   */
  readonly staticButtonsAddress: ActionSheetButton[];
  /**
   * Example: after pasting 123, the first run finds null in `recognitionAskedFor`, stores 123 and
   * asks. The closing run finds 123 again and skips the request, but still updates the save state.
   * Editing the text to 1234 makes the two differ, so recognition is asked once more.
   */
  readonly debouncedIdentifyCarrier = leadingDebounce(() => {
    // A burst ends with a second run; when the text did not change since the first (a paste
    // also releases its keys), asking again would only open the Amazon prompt twice.
    if (this.parcel.trackingid !== this.recognitionAskedFor) {
      this.recognitionAskedFor = this.parcel.trackingid;
      void this.identifyCarrier();
    }
    this.checkValid();
    // The burst's last run comes from the debounce's own timer, which nothing else follows.
    this.viewRefresh.soon();
  }, RECOGNITION_DEBOUNCE_MS);

  /**
   * The tracking text of the latest debounced request, or null when nothing was asked or that
   * request failed. Calls that go straight to `identifyCarrier` do not set it.
   */
  private recognitionAskedFor: string | null = null;

  private readonly timers = new PageTimers();

  constructor() {
    checkedAsSheet();
    registerShipmentIcons();
    this.staticButtonsAddress = this.buildStaticButtonsAddress();
  }

  ngOnInit(): void {
    if (this.delivery?.id) {
      // The copy is shallow: `assigned_address` is still the object held by the list's record. The
      // handlers on this page assign another address instead of changing its fields, and new code
      // must do the same to leave the list untouched.
      this.parcel = Object.assign(new Delivery(), this.delivery);
      this.isReadyToSave = true;
      return;
    }
    // A `delivery` without an id also ends up here; none of its fields are taken over, and the
    // form starts from the empty `parcel`.
    this.isNew = true;
    if (this.sharedTrackingNumber) {
      // The person asked for this number by opening its link: no need to offer the clipboard's.
      this.takeTrackingNumber(this.sharedTrackingNumber);
      return;
    }
    // Not awaited, so the form is usable and has its favourite address while the clipboard is
    // being read and the question is open.
    void this.getTrackingIDFromClipboard();
    this.assignUserAddressToParcel();
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('newdelivery');
  }

  ngOnDestroy(): void {
    // A pending debounce run or a delayed alert would otherwise still fire after the page is gone,
    // sending a request or opening an alert over another page.
    this.debouncedIdentifyCarrier.cancel();
    this.timers.clearAll();
  }

  /**
   * Returns a translation key, not the text to show; the same goes for `confirmText`.
   */
  get heading(): string {
    return this.isNew ? 'NEW_DELIVERY.addShipment' : 'GLOBAL.editShipment';
  }

  get confirmText(): string {
    return this.isNew ? 'NEW_DELIVERY.addShipmentButton' : 'NEW_DELIVERY.saveChangesShipmentButton';
  }

  get destinationText(): string | null {
    const address = this.parcel.assigned_address;
    return address ? this.helper.beautifyAddress(address.name, address.formatted) : null;
  }

  /**
   * The flag is stored rather than worked out on each read, so code that changes a field it
   * depends on has to call this afterwards.
   */
  checkValid(): boolean {
    this.isReadyToSave = hasTrackingIdOrName(this.parcel);
    return this.isReadyToSave;
  }

  /** The pasted text reaches the model only after the paste event, so recognition waits a turn. */
  onTrackingPaste(): void {
    this.timers.later(0, () => this.debouncedIdentifyCarrier());
  }

  async identifyCarrier(): Promise<void> {
    // Both values are held before the wait, because `this.parcel` may be replaced while the
    // request runs. The answer is then applied to the shipment it was asked for.
    const parcel = this.parcel;
    const trackingid = parcel.trackingid;
    if (!isRecognisable(trackingid)) {
      return;
    }
    let answer;
    try {
      answer = await this.user.identifyCarrier(trackingid);
    } catch (error: unknown) {
      // The carrier can still be chosen by hand; nothing to tell the user. The same text may be
      // asked about again once the connection is back.
      console.warn('Carrier not recognised', error);
      // The mark is cleared just for the text that failed. If the user has typed something newer
      // in the meantime, its own mark must stay, or that text would be asked about twice.
      if (this.recognitionAskedFor === trackingid) {
        this.recognitionAskedFor = null;
      }
      return;
    }
    // A true result means the Amazon prompt is needed; otherwise the method ends without any
    // dialog.
    if (applyCarrierIdentification(parcel, answer)) {
      await this.openAmazonPrompt();
    }
  }

  async getTrackingIDFromClipboard(): Promise<void> {
    let text: string;
    try {
      text = await this.clipboard.read();
    } catch (error: unknown) {
      console.warn('Clipboard not read', error);
      return;
    }
    // The check gets the user's present shipments along with the text. When it declines, the user
    // sees no question at all.
    if (!isOfferableTrackingNumber(text, this.user.deliveries)) {
      return;
    }
    const alert = await this.alerts.create({
      header: this.translate.instant('NEW_DELIVERY.pasteAlertTitle'),
      message: this.translate.instant('NEW_DELIVERY.pasteAlertContent'),
      buttons: [
        { text: this.translate.instant('GLOBAL.no'), role: 'cancel' },
        {
          text: this.translate.instant('GLOBAL.yes'),
          handler: () => this.takeTrackingNumber(text),
        },
      ],
    });
    await alert.present();
  }

  assignUserAddressToParcel(): void {
    const favourite = this.user.getFavoritenAddress();
    // Without a favourite the destination stays as it is, so calling this never clears an address.
    if (favourite !== null) {
      this.parcel.assigned_address = favourite;
    }
  }

  async presentActionSheetAddress(): Promise<void> {
    // While no address list is loaded, the sheet still opens with the fixed buttons for a return,
    // a new address and cancel.
    const addressButtons: ActionSheetButton[] = (this.user.addresses ?? []).map((address) => ({
      text: this.helper.beautifyAddress(address.name, address.formatted, 16),
      cssClass: 'destination-address',
      handler: () => {
        // Assigns the same object that the user's address list holds, not a copy.
        this.parcel.assigned_address = address;
        this.checkValid();
      },
    }));
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('NEW_DELIVERY.whereIsTheShipmentGoing'),
      cssClass: DESTINATION_SHEET_CSS_CLASS,
      buttons: [...addressButtons, ...this.staticButtonsAddress],
    });
    await sheet.present();
  }

  async presentActionSheetCarrier(): Promise<void> {
    const carrierButtons: ActionSheetButton[] = NAMED_CARRIERS.map((carrier) => ({
      text: carrier,
      handler: () => {
        this.parcel.carrier = carrier;
        this.checkValid();
        if (carrier === AMAZON) {
          void this.openAmazonPrompt();
        }
      },
    }));
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('NEW_DELIVERY.chooseDelivery'),
      buttons: [
        ...carrierButtons,
        {
          text: this.translate.instant('GLOBAL.other'),
          handler: () => {
            // The delay goes through `timers`, so leaving the page within the half second cancels
            // the alert.
            this.timers.later(OTHER_CARRIER_ALERT_DELAY_MS, () => void this.askForOtherCarrier());
          },
        },
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async openAmazonPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'AMAZON Tracking',
      message: this.translate.instant('NEW_DELIVERY.amazonExplanation'),
      inputs: [
        {
          name: 'url',
          type: 'url',
          placeholder: this.translate.instant('NEW_DELIVERY.linkToAmazon'),
        },
      ],
      buttons: [
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('GLOBAL.next'),
          handler: (data: { url?: string }) => {
            // An empty field is ignored, so confirming without a link keeps the `tracking_url` the
            // shipment already had.
            if (data?.url) {
              this.parcel.tracking_url = data.url;
            }
          },
        },
      ],
    });
    await alert.present();
  }

  async presentIconSelect(): Promise<void> {
    const sheet = await this.modals.create({
      component: IconselectPage,
      htmlAttributes: {
        'aria-label': this.translate.instant('NEW_DELIVERY.ICON_SELECT.chooseIcon'),
      },
      cssClass: [SHEET_CSS_CLASS, ICON_SHEET_CSS_CLASS],
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    // Resolves when the sheet starts to close, so the new icon is in place while it slides away.
    // Closing without a choice, for example by dragging the sheet down to breakpoint 0, gives no
    // data and keeps the current icon.
    const { data } = await sheet.onWillDismiss<IconChoice>();
    if (data) {
      this.parcel.icon = data;
      this.checkValid();
    }
  }

  /**
   * An invalid shipment leaves the sheet open and sends nothing. Adding is awaited, because the
   * list may take the shipment only after the backend accepted it. Changing is not awaited: the
   * sheet closes at once, and a failure is just logged.
   */
  async done(): Promise<void> {
    if (!this.checkValid()) {
      return;
    }
    const parcel = this.parcel;
    // The result is not used: the shipment is completed in place, and this has to happen before
    // either branch sends it.
    completeForSaving(parcel);
    if (this.isNew) {
      // The id must be set before the call, since the same object is sent and then put into the
      // list.
      parcel.id = newDeliveryId(UserService.currentUserId, Date.now());
      try {
        await this.user.addDelivery(parcel);
        this.appendToDeliveries(parcel);
      } catch (error: unknown) {
        // The user service has shown why; the shipment stays out of the list.
        console.warn('Shipment not added', error);
      }
    } else {
      // Sends a copy of the top-level fields, so a later change to `parcel` does not alter what
      // was handed over.
      this.user
        .updateDelivery({ ...parcel })
        .catch((error: unknown) => console.warn('Shipment not changed', parcel.id, error));
    }
    // Reached after a failed add as well. The value true tells the opener that the user confirmed,
    // in contrast to `dismiss`, which passes false.
    await this.close(true);
  }

  dismiss(): Promise<void> {
    return this.close(false);
  }

  /**
   * The order matters. The new `parcel` drops the address set earlier, so the favourite is
   * assigned again, and `identifyCarrier` picks up `this.parcel` as soon as it is called.
   * Recognition is not awaited, so the save state is updated without waiting for the network.
   */
  private takeTrackingNumber(text: string): void {
    this.parcel = new Delivery(text, '');
    this.assignUserAddressToParcel();
    void this.identifyCarrier();
    this.checkValid();
  }

  /**
   * Extends the existing array in place, or starts one when no shipments are loaded. The new entry
   * lands at the end, so the sort has to follow.
   */
  private appendToDeliveries(parcel: Delivery): void {
    if (this.user.deliveries) {
      this.user.deliveries.push(parcel);
    } else {
      this.user.deliveries = [parcel];
    }
    this.user.sortDeliveriesChronological();
  }

  private async askForOtherCarrier(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('NEW_DELIVERY.otherDeliverer'),
      message: this.translate.instant('NEW_DELIVERY.enterTheName'),
      inputs: [
        {
          name: 'carrier',
          type: 'text',
          placeholder: this.translate.instant('NEW_DELIVERY.nameDeliverer'),
        },
      ],
      buttons: [
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('GLOBAL.save'),
          handler: (data: { carrier?: string }) => {
            // Unlike the Amazon link, an empty answer is taken over here and clears the carrier.
            this.parcel.carrier = data?.carrier ?? '';
            this.checkValid();
          },
        },
      ],
    });
    await alert.present();
  }

  private buildStaticButtonsAddress(): ActionSheetButton[] {
    const returnLabel = this.translate.instant('NEW_ADDRESS.return');
    return [
      {
        text: this.translate.instant('NEW_DELIVERY.returnDelivery'),
        handler: () => {
          // The label was translated when the buttons were built; the address itself is created
          // anew at each tap.
          this.parcel.assigned_address = returnAddress(returnLabel);
        },
      },
      {
        text: this.translate.instant('NEW_ADDRESS.newAddress'),
        handler: () => {
          this.chooseNewAddress().catch((error: unknown) =>
            console.warn('New address sheet not opened', error),
          );
        },
      },
      { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel', icon: 'close' },
    ];
  }

  private async chooseNewAddress(): Promise<void> {
    const address = await this.newAddressSheet.open();
    // Closing the sheet without an address keeps the destination chosen before.
    if (address) {
      this.parcel.assigned_address = address;
      this.checkValid();
    }
  }

  /**
   * Passes `saved` to whoever opened the sheet and never rejects, so `done` and `dismiss` need no
   * error handling of their own for closing.
   */
  private async close(saved: boolean): Promise<void> {
    try {
      await this.modals.dismiss(saved);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('Delivery sheet not closed', error);
    }
  }
}
