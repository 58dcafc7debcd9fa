/*
 * Exercises the address routes over injected HTTP requests against a test server. Small helpers
 * build the requests for a signed-in account, and the tests judge the outcome mostly by listing
 * the addresses again rather than by looking into the database. They cover round trips and
 * defaults, the rule of at most one favourite, and the refusal of taken or foreign ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { anAddress } from '../shipments/testing/shipment-fixtures.js';

/**
 * One server is shared by all tests. Each test registers its own accounts, so rows left by another
 * test do not show up in its lists.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The token travels in the query string, which every one of these routes expects.
 */
const url = (account: SignedIn, path: string) =>
  `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`;

/**
 * The body repeats the token and the account id beside the address, because the route requires all
 * three. `newAddress` is a plain object so that tests can send incomplete ones.
 */
const add = (account: SignedIn, newAddress: object) =>
  server.app.inject({
    method: 'POST',
    url: url(account, 'add/address'),
    payload: { token: account.apiKey, id: account.userid, newAddress },
  });

const favour = (account: SignedIn, id: string) =>
  server.app.inject({ method: 'POST', url: url(account, `edit/address/${id}/favourite`) });

const list = async (account: SignedIn) =>
  (await server.app.inject({ url: url(account, 'addresses') })).json();

/**
 * Gives ids rather than a single id, so a second favourite would show up as a longer array instead
 * of being hidden.
 */
const favourites = async (account: SignedIn) =>
  (await list(account))
    .filter((address: { isFavourite: boolean }) => address.isFavourite)
    .map((address: { id: string }) => address.id);

describe('addresses', () => {
  it('come back as sent, in the order they were added, postcodes as number or text', async () => {
    const account = await registerAccount(server.app);
    // The leading zero would be lost if the postcode were turned into a number on the way; the
    // second address sends 10827 as a number to cover the other type.
    const home = anAddress(account.userid, { isFavourite: true, zip: '01067' });
    const station = anAddress(account.userid, {
      name: null,
      zip: 10827,
      packstation: true,
      country: null,
      state: null,
      street_name: null,
    });
    expect((await add(account, home)).json()).toEqual({ status: 200 });
    expect((await add(account, station)).json()).toEqual({ status: 200 });
    // `toEqual` on the whole array checks the values, their types and the order of adding at once.
    expect(await list(account)).toEqual([home, station]);
  });

  it('fills the fields the app may leave out', async () => {
    const account = await registerAccount(server.app);
    const { id, formatted, lat, lng } = anAddress(account.userid);
    // Only four fields are sent; the expected list below shows what the others become, with 0 for
    // the postcode and null for the texts.
    await add(account, { id, formatted, lat, lng });
    expect(await list(account)).toEqual([
      {
        id,
        formatted,
        lat,
        lng,
        name: null,
        zip: 0,
        country: null,
        state: null,
        street_name: null,
        isFavourite: false,
        packstation: false,
      },
    ]);
  });

  it('have exactly one favourite after one is chosen, also when chosen again', async () => {
    const account = await registerAccount(server.app);
    // Creates three addresses of which only the first is a favourite, so choosing the third must
    // also clear an existing one.
    const [first, second, third] = [true, false, false].map((isFavourite) =>
      anAddress(account.userid, { isFavourite }),
    );
    for (const address of [first, second, third]) await add(account, address);
    expect((await favour(account, third.id)).json()).toEqual({ status: 200 });
    expect(await favourites(account)).toEqual([third.id]);
    // Choosing the current favourite again must neither clear it nor clash with itself.
    await favour(account, third.id);
    expect(await favourites(account)).toEqual([third.id]);
  });

  it('have one favourite after several choices at once', async () => {
    const account = await registerAccount(server.app);
    const addresses = Array.from({ length: 4 }, () => anAddress(account.userid));
    for (const address of addresses) await add(account, address);
    // The four requests run at once for the same account. Without the lock on the user's row, two
    // of them could each clear and then set, and one would fail on the one-favourite index.
    const answers = await Promise.all(addresses.map((address) => favour(account, address.id)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    // Which address wins depends on the order in which the requests get the lock, so only the
    // number is checked.
    expect(await favourites(account)).toHaveLength(1);
  });

  it('take the favourite over when a new one arrives as favourite', async () => {
    const account = await registerAccount(server.app);
    const old = anAddress(account.userid, { isFavourite: true });
    // Here the change of favourite happens through adding, not through the favourite route, so
    // adding has to clear the old one as well.
    const fresh = anAddress(account.userid, { isFavourite: true });
    await add(account, old);
    await add(account, fresh);
    expect(await favourites(account)).toEqual([fresh.id]);
  });

  it('leave no favourite when the favourite is deleted', async () => {
    const account = await registerAccount(server.app);
    const favourite = anAddress(account.userid, { isFavourite: true });
    const other = anAddress(account.userid);
    await add(account, favourite);
    await add(account, other);
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: url(account, `address/${favourite.id}/delete`),
    });
    expect(deleted.json()).toEqual({ status: 200 });
    // The remaining address must come back unchanged: deletion does not promote another one to
    // favourite.
    expect(await list(account)).toEqual([other]);
  });

  it('refuse an id taken already with 409 and an id under another prefix with 400', async () => {
    const account = await registerAccount(server.app);
    const other = await registerAccount(server.app);
    const address = anAddress(account.userid);
    await add(account, address);
    // The id is the same and only the name differs. The list at the end of the test proves that
    // the refused request did not overwrite the first address.
    expect((await add(account, { ...address, name: 'again' })).statusCode).toBe(409);
    // Signed in as `account` but with an id made for `other`, so only the prefix of the id is
    // wrong.
    const foreign = await add(account, anAddress(other.userid));
    expect(foreign.statusCode).toBe(400);
    expect(foreign.json().message).toBe(`The address id must begin with "${account.userid}_a".`);
    expect(await list(account)).toEqual([address]);
  });

  it.each([
    ['favourite', (account: SignedIn, id: string) => favour(account, id)],
    [
      'deletion',
      (account: SignedIn, id: string) =>
        server.app.inject({ method: 'DELETE', url: url(account, `address/${id}/delete`) }),
    ],
  ])('answer a %s of another account’s address as of a missing one', async (_case, request) => {
    const account = await registerAccount(server.app);
    const other = await registerAccount(server.app);
    const theirs = anAddress(other.userid);
    await add(other, theirs);
    const foreign = await request(account, theirs.id);
    // This address is built but never added, so its id is well formed, has the right prefix and
    // exists nowhere.
    const missing = await request(account, anAddress(account.userid).id);
    expect(foreign.statusCode).toBe(404);
    // Equal bodies mean that the answer does not reveal whether a foreign id exists.
    expect(foreign.json()).toEqual(missing.json());
    // A 404 alone would not prove that nothing happened, so the owner's list is compared too.
    expect(await list(other)).toEqual([theirs]);
  });
});
