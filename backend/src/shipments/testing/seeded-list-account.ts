/*
 * Writes seven fixed shipments for one account with a single insert, so either all rows land or
 * none. It goes straight to the table and passes by Shipments.add: nothing is normalised, counted
 * or handed to the tracker, and derived columns such as tracking_key are spelled out by hand. Only
 * the user id varies, in user_id and in each id, while all times are constants, so an expected
 * answer can be written down exactly. A second call for the same account would repeat the ids and
 * fail on their unique index.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * The instants end in Z, so the machine's time zone has no effect. Milliseconds matter because
 * wireShipment divides by 1000: 2026-06-15T06:00:00.250Z goes out as 1781503200.25.
 */
const at = (instant: string) => new Date(instant);

/**
 * Already a JSON text, because wireShipment hands assigned_address on unparsed. The quotes in the
 * name are therefore escaped inside the text, and zip must stay a number for the reader.
 */
const address = JSON.stringify({
  id: 'a1',
  name: 'Zuhause "vorne"',
  formatted: 'Königsallee 1, 40212 Düsseldorf',
  lat: 51.2254,
  lng: 6.7763,
  zip: 40212,
  isFavourite: true,
});

/**
 * Here id, lat and lng are strings, unlike the numeric coordinates above. Nothing on the way out
 * parses the text, so they must arrive as strings too.
 */
const returnAddress =
  '{"id":"-1","name":"Retoure","formatted":"Retoure","lat":"-1","lng":"-1","state":"BB"}';

/**
 * The free text holds a line break, quotes and a backslash, which JSON.stringify escapes once
 * here; putting this text into a JSON answer escapes them a second time. Answers mix texts and
 * numbers, as whereDelivered and complaintDetails show.
 */
const survey = JSON.stringify({
  CXVersion: '1.0',
  isPackageDamaged: 0,
  isContentDamaged: -1,
  whereDelivered: 'An der Tür',
  complaint: 0,
  complaintDetails: -1,
  complaintFreetext: 'Zeile 1\nZeile "2" \\ </script>',
  onlineShop: '',
  runtimeSatisfaction: 9,
  overallSatisfaction: 10,
  consent: 1,
  submitted: 1,
});

/** Events as the engine stores them: our own texts in both languages, a carrier's as it came. */
const bilingualPath = [
  {
    code: 'CODE_OUT_FOR_DELIVERY',
    msg: { de: 'Die Sendung ist in der Zustellung.', en: 'The parcel is out for delivery.' },
    date: '2026-06-16T06:12:00.000Z',
    location: { lat: 51.2254, lng: 6.7763, name: 'D&uuml;sseldorf' },
  },
  {
    code: 'CODE_IN_TRANSIT',
    msg: 'Ankunft im Paketzentrum <b>Köln</b> – "Halle 3"\t\u2028',
    date: 1781560800,
    location: { lat: 50.94, lng: 6.96 },
  },
  {
    code: 'CODE_INFO_RECEIVED',
    msg: { de: 'Angekündigt 😀' },
    date: 1781474400000,
    location: {},
  },
  { code: 'CODE_SOMETHING_NEW', msg: { fr: 'seulement' }, date: '2026-06-14', location: {} },
];

/**
 * An account whose shipments cover the shapes the list answer takes: every state, windows with
 * and without milliseconds, events in one or both languages, a path that is no list, missing
 * and odd texts, nested records kept as the texts the app sent, and two shipments added in the
 * same instant.
 */
export async function seedListAccount(db: Kysely<Database>, userId: number): Promise<void> {
  // Each row spreads this first and then its own fields; spread last, it would reset them to null.
  // Columns named neither here nor in a row, such as is_pickupable in most rows, are left to the
  // database default.
  const base = {
    user_id: userId,
    trackingid: null,
    tracking_key: null,
    carrier: null,
    shop: null,
    icon: 'heart',
    tracking_url: '',
    current_state_new: null,
    path: null,
    assigned_address: null,
    survey: null,
  };
  // The first two rows share created_at, so sorting by that alone leaves their order open. In
  // bilingualPath, messageIn picks the asked language, falls back to German for the event that has
  // only de, and yields an empty text for the one that has only fr; a plain string msg passes
  // unchanged. The paths also differ in kind: '[]' is an empty list, the single object is
  // stringified as it stands, and 'null' is a JSON null rather than the SQL null from base.
  await db
    .insertInto('shipments')
    .values([
      {
        ...base,
        id: `${userId}_p1781560800000`,
        name: 'Schuhe',
        trackingid: '00340434161094042557',
        tracking_key: '00340434161094042557',
        carrier: 'DHL',
        shop: 'Zalando',
        icon: 'md-bicycle',
        current_state: 1,
        prophesy_start: at('2026-06-16T12:00:00.000Z'),
        prophesy_end: at('2026-06-16T14:30:00.000Z'),
        path: JSON.stringify(bilingualPath),
        assigned_address: address,
        is_foreign: true,
        created_at: at('2026-06-10T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800001`,
        name: 'Bücher \u2028 \\ "Band 2"',
        trackingid: ' 1Z999AA10123456784 ',
        tracking_key: '1Z999AA10123456784',
        carrier: 'UPS',
        current_state: 2,
        current_state_new: 3,
        prophesy_start: at('2026-06-15T06:00:00.250Z'),
        prophesy_end: at('2026-06-15T16:00:00.005Z'),
        path: JSON.stringify([
          {
            code: 'CODE_EXCEPTION',
            msg: 'Adresse unklar',
            date: '2026-06-15T09:00:00Z',
            location: { lat: -0.0000001, lng: 1e-7, name: 'Nowhere' },
          },
        ]),
        assigned_address: address,
        is_pickupable: 1,
        is_redirect: 1,
        is_rescheduled: 1,
        is_express: true,
        reroute_url:
          'https://www.ups.com/track?loc=de_DE&tracknum=1Z999AA10123456784&requester=ST/',
        created_at: at('2026-06-10T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800002`,
        name: '',
        current_state: 5,
        prophesy_start: at('2026-06-10T08:00:00.000Z'),
        prophesy_end: at('2026-06-10T08:00:00.000Z'),
        path: '[]',
        created_at: at('2026-06-11T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800003`,
        name: 'Rücksendung',
        trackingid: 'H1234567890',
        tracking_key: 'H1234567890',
        carrier: 'Hermes',
        icon: 'md-arrow-undo',
        tracking_url: 'aHR0cHM6Ly9leGFtcGxlLm9yZy90P2E9MSZiPTI=',
        current_state: 8,
        prophesy_start: at('2026-06-12T10:00:00.999Z'),
        prophesy_end: at('2026-06-12T10:00:00.999Z'),
        path: '{"code":"CODE_DELIVERED"}',
        assigned_address: returnAddress,
        created_at: at('2026-06-12T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800004`,
        name: 'Kaffee',
        trackingid: '09999999999999',
        tracking_key: '09999999999999',
        carrier: 'GLS',
        shop: 'Tchibo',
        current_state: 0,
        current_state_new: 0,
        prophesy_start: at('2026-06-13T11:42:17.000Z'),
        prophesy_end: at('2026-06-13T11:42:17.000Z'),
        path: JSON.stringify([
          {
            code: 'CODE_DELIVERED',
            msg: { de: 'Zugestellt.', en: 'Delivered.' },
            date: '2026-06-13T11:42:17.000Z',
            location: { lat: 51.2254, lng: 6.7763, name: 'Königsallee 1, 40212 Düsseldorf' },
          },
          ...bilingualPath.slice(1),
        ]),
        assigned_address: address,
        survey,
        created_at: at('2026-06-13T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800005`,
        name: 'Amazon',
        carrier: 'AMAZON',
        tracking_url: 'https://www.amazon.de/progress-tracker/package/?orderId=1&shipmentId=Ab',
        current_state: 4,
        prophesy_start: at('2026-06-14T08:00:00.000Z'),
        prophesy_end: at('2026-06-14T08:00:00.000Z'),
        path: 'null',
        created_at: at('2026-06-14T08:00:00.000Z'),
      },
      {
        ...base,
        id: `${userId}_p1781560800006`,
        name: 'Ohne Daten',
        trackingid: 'SIM-DPD-NODATA-7',
        tracking_key: 'SIM-DPD-NODATA-7',
        carrier: 'DPD',
        current_state: 7,
        prophesy_start: at('1999-12-31T23:59:59.001Z'),
        prophesy_end: at('2038-01-19T03:14:08.000Z'),
        path: JSON.stringify([
          { code: 'CODE_NO_DATA_YET', msg: { de: '', en: 'No data yet' }, date: 0, location: {} },
        ]),
        created_at: at('2026-06-15T08:00:00.000Z'),
      },
    ])
    .execute();
}
