// An account as a person has it after a while: a favourite address and a handful of simulated
// shipments, some on their way and one delivered, for benchmarks of the signed-in screens.
import { Buffer } from 'node:buffer';

/**
 * Reads the error body into the thrown message, so a failed setup step names itself through
 * `what`; a successful answer must be JSON, even where the caller ignores it.
 */
async function request(url, init, what) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${what} answered ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The second dash-separated part becomes the parcel's carrier, so 'SIM-GLS-PICKUP-3' is added
 * under GLS; a new number must keep that shape.
 */
const NUMBERS = ['SIM-DHL-NORMAL-1', 'SIM-DPD-LATE-2', 'SIM-GLS-PICKUP-3', 'SIM-UPS-NORMAL-4'];

export async function signedInAccount(api) {
  const credentials = Buffer.from('bench-signed-in@example.com:bench-password').toString('base64');
  const { userid, apiKey } = await request(
    `${api}/register/mail/${credentials}`,
    { method: 'POST', headers: { 'content-type': 'text/plain' }, body: credentials },
    'registering',
  );
  // `body` is spread last, so a `token` or `id` key in it would replace the account's own.
  const post = (path, body, what) =>
    request(
      `${api}/user/${userid}/${path}?token=${apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: apiKey, id: userid, ...body }),
      },
      what,
    );
  // Each parcel below carries this same object, so its assigned address has the id of the one
  // added first.
  const address = {
    id: `${userid}_a1`,
    name: 'Zuhause',
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Hauptstraße',
    isFavourite: true,
    packstation: false,
  };
  await post('add/address', { newAddress: address }, 'adding the address');
  // Added one after another; the index keeps ids apart, the third parcel's ending in
  // `_p1781000000002`.
  for (const [index, trackingid] of NUMBERS.entries()) {
    const newParcel = {
      id: `${userid}_p${1_781_000_000_000 + index}`,
      name: `Sendung ${index + 1}`,
      trackingid,
      carrier: trackingid.split('-')[1],
      assigned_address: address,
    };
    await post('add/parcel', { newParcel }, `adding ${trackingid}`);
  }
  return { userid, apiKey };
}
