/*
 * Drives the addresses page through its rendered rows, with a plain object in place of the user
 * service. The page changes that object's list in place, so a test can compare three things after
 * a tap: the rows drawn, the list itself and the requests noted in `sent`. The switches
 * `requestsFail` and `sheetResult` are read when a call is made, so a test may set them after the
 * module is configured. The list, however, has to be set before `render`, which draws it at once.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Address } from '../../../core/address';
import { AnalyticsService } from '../../../core/analytics.service';
import { UserService } from '../../../core/user.service';
import { NewAddressSheet } from '../../newaddress/new-address-sheet';
import { AddressesPage } from './addresses.page';
import { markedAndChecked } from '../../../core/testing/marked-and-checked';

/**
 * Every text is derived from the id, so a row can be recognised by its heading: 'a2' gives "Name
 * a2".
 */
const anAddress = (id: string, isFavourite = false): Address => ({
  id,
  name: `Name ${id}`,
  formatted: `Street ${id}, 10115 Berlin`,
  lat: 52.5,
  lng: 13.4,
  zip: 10115,
  country: 'Deutschland',
  state: 'BE',
  street_name: `Street ${id}`,
  isFavourite,
  packstation: false,
});

describe('AddressesPage', () => {
  // The page receives this very object, not a copy, so what it does to `addresses` can be read
  // back here.
  let user: {
    addresses: Address[] | null;
    markAddressAsFavourite: (address: Address) => Promise<unknown>;
    deleteAddress: (address: Address) => Promise<unknown>;
  };
  let sent: string[];
  let requestsFail: boolean;
  let sheetResult: () => Promise<Address | undefined>;
  let pageViews: string[];

  beforeEach(() => {
    sent = [];
    requestsFail = false;
    pageViews = [];
    // Notes the request before deciding its outcome, so a refused request is in `sent` as well.
    const request = (what: string) => {
      sent.push(what);
      return requestsFail ? Promise.reject(new Error('offline')) : Promise.resolve({});
    };
    // Exactly one entry starts as the favourite, which lets the tests see the star move or stay.
    user = {
      addresses: [anAddress('a1', true), anAddress('a2'), anAddress('a3')],
      markAddressAsFavourite: (address) => request(`favourite ${address.id}`),
      deleteAddress: (address) => request(`delete ${address.id}`),
    };
    // By default the sheet closes without a saved address. The provider below calls through the
    // variable, so a test can still swap the function after this setup.
    sheetResult = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: user },
        { provide: NewAddressSheet, useValue: { open: () => sheetResult() } },
        { provide: AnalyticsService, useValue: { pageView: (p: string) => pageViews.push(p) } },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(AddressesPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queried afresh on each call, because a deletion changes which rows exist.
    const rows = () => [...root.querySelectorAll<HTMLElement>('[data-testid="address-row"]')];
    // Gives one text per row, heading first and icon name second, as in "Name a1 star" for a
    // favourite and "Name a2 star-outline" for the others. The icon name is read as a property of
    // the element, not as an attribute.
    const stars = () =>
      rows().map((row) => {
        const star = row.querySelector('[data-testid="address-star"]') as HTMLElement & {
          name: string;
        };
        return `${row.querySelector('h2')?.textContent} ${star.name}`;
      });
    // The index counts the rows drawn at this moment, so it shifts after a deletion. A selector
    // that matches nothing clicks nothing and raises no error; the test then fails only at its
    // expectations. Change detection runs straight after the click, so changes the page made
    // synchronously are visible on return.
    const click = (index: number, selector: string) => {
      rows()[index].querySelector<HTMLElement>(selector)?.click();
      fixture.detectChanges();
    };
    const tap = (index: number) => click(index, 'ion-item');
    // Clicks the delete option directly; no slide gesture is simulated.
    const slideAndDelete = (index: number) => click(index, '[data-testid="address-delete"]');
    return { fixture, page: fixture.componentInstance, stars, tap, slideAndDelete };
  }

  // Both the drawn stars and the data are checked, since the old favourite a1 has to lose its flag
  // in the list too.
  it('makes the tapped address the only filled star and tells the backend', () => {
    const { stars, tap } = render();
    tap(1);
    expect(stars()).toEqual(['Name a1 star-outline', 'Name a2 star', 'Name a3 star-outline']);
    expect(user.addresses?.map((address) => address.isFavourite)).toEqual([false, true, false]);
    expect(sent).toEqual(['favourite a2']);
  });

  // A tap sets the favourite by id and does not flip it, so a1 stays filled. The request is sent
  // even though nothing changed.
  it('keeps the favourite and asks again when it is tapped once more', () => {
    const { stars, tap } = render();
    tap(0);
    expect(stars()).toEqual(['Name a1 star', 'Name a2 star-outline', 'Name a3 star-outline']);
    expect(sent).toEqual(['favourite a1']);
  });

  it('deletes exactly the slid row, without asking', () => {
    const { stars, slideAndDelete } = render();
    slideAndDelete(1);
    expect(stars()).toEqual(['Name a1 star', 'Name a3 star-outline']);
    expect(sent).toEqual(['delete a2']);
  });

  // Tapping row 2 makes a3 the favourite, then deleting row 0 removes a1. That leaves a2 with an
  // outline and a3 filled, although both requests were rejected.
  it('keeps the change made on the device when the backend cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    requestsFail = true;
    const { stars, tap, slideAndDelete } = render();
    tap(2);
    slideAndDelete(0);
    // The rejections reach the page's catch handlers only after the clicks have returned, so the
    // two warnings have to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(stars()).toEqual(['Name a2 star-outline', 'Name a3 star']);
    warn.mockRestore();
  });

  it('shows an empty list while no addresses are loaded', () => {
    // Set before `render`, because the first change detection already reads the list.
    user.addresses = null;
    const { stars } = render();
    expect(stars()).toEqual([]);
  });

  it('shows the address the new address sheet has put into the list once it closes', async () => {
    user.addresses = [];
    // Plays the sheet's part by pushing the address into the shared list itself. The page ignores
    // the returned address, so the row can only come from that push.
    sheetResult = async () => {
      const saved = anAddress('a9', true);
      user.addresses?.push(saved);
      return saved;
    };
    const { fixture, page, stars } = render();
    await page.addAddress();
    // The sheet's closing marks every screen for checking.
    markedAndChecked(fixture);
    expect(stars()).toEqual(['Name a9 star']);
  });

  it('logs its page view each time it is entered', () => {
    const { page } = render();
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['settings.addresses']);
  });
});
