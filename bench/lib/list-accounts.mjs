// Accounts with shipments and their events written straight into the store, as the tracking
// engine would have left them, so that a benchmark can hold thousands of shipments with many
// events each without waiting for simulated couriers.
import { tsImport } from 'tsx/esm/api';

const load = (path) => tsImport(path, import.meta.url);
const { openStore } = await load('../../backend/src/db/database.ts');
const { migrateToLatest } = await load('../../backend/src/db/migrate.ts');
const { AccessTokens } = await load('../../backend/src/accounts/access-tokens.ts');

const HOUR = 3_600_000;
const STATES = [1, 1, 1, 2, 3, 0, 0, 8, 7, 6];

const address = JSON.stringify({
  id: 'home',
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
});

/** Events as the simulated network words them, newest first, with both languages stored. */
function eventsOf(count, newestAt) {
  return Array.from({ length: count }, (_, index) => ({
    code: index === 0 ? 'CODE_OUT_FOR_DELIVERY' : 'CODE_IN_TRANSIT',
    msg: {
      de: `Die Sendung wurde im Paketzentrum Nummer ${index + 1} bearbeitet.`,
      en: `The shipment has been processed in parcel centre number ${index + 1}.`,
    },
    date: new Date(newestAt - index * 5 * HOUR).toISOString(),
    location: { lat: 52.39 + index / 100, lng: 13.06 + index / 100, name: `Ort ${index + 1}` },
  }));
}

let accounts = 0;

async function seedAccount(db, shipments, events, now) {
  accounts += 1;
  const user = await db
    .insertInto('users')
    .values({
      email: `bench-list-${accounts}@example.com`,
      password_hash: null,
      shipping_email: `bench-list-${accounts}`,
      type: 'mail',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const apiKey = await new AccessTokens(db).issue(user.id);
  const rows = Array.from({ length: shipments }, (_, index) => {
    const start = new Date(now + (index % 40) * HOUR);
    return {
      id: `${user.id}_p${now + index}`,
      user_id: user.id,
      name: `Sendung ${index + 1}`,
      trackingid: `00340434${String(user.id).padStart(4, '0')}${String(index).padStart(8, '0')}`,
      tracking_key: `00340434${String(user.id).padStart(4, '0')}${String(index).padStart(8, '0')}`,
      carrier: 'DHL',
      shop: index % 3 === 0 ? 'Zalando' : null,
      icon: 'heart',
      tracking_url: '',
      current_state: STATES[index % STATES.length],
      current_state_new: null,
      prophesy_start: start,
      prophesy_end: new Date(start.getTime() + 4 * HOUR),
      path: JSON.stringify(eventsOf(events, now - index * HOUR)),
      assigned_address: address,
      survey: null,
      created_at: new Date(now - (shipments - index) * 60_000),
    };
  });
  for (let first = 0; first < rows.length; first += 500) {
    await db
      .insertInto('shipments')
      .values(rows.slice(first, first + 500))
      .execute();
  }
  return { userid: user.id, apiKey };
}

/**
 * Seeds one account per entry of `shapes` ({ shipments, events }) into the store and closes it;
 * answers the accounts in the same order.
 */
export async function seedListAccounts(storeOptions, shapes, now) {
  const store = await openStore(storeOptions);
  try {
    await migrateToLatest(store.db);
    const seeded = [];
    for (const { shipments, events } of shapes) {
      seeded.push(await seedAccount(store.db, shipments, events, now));
    }
    return seeded;
  } finally {
    await store.close();
  }
}
