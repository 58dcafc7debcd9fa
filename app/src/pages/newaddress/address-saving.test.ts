/*
 * Checks the last changes made to an address before it is stored: title, favourite flag and id.
 * The function changes the address it is given and returns nothing, so each test builds its own
 * draft and inspects it after the call.
 */
import { Address } from '../../core/address';
import { completeAddressForSaving } from './address-saving';
import { emptyAddress } from './address-from-feature';

describe('completeAddressForSaving', () => {
  // The given fields are spread last and so win over the defaults.
  const draft = (fields: Partial<Address>): Address => ({
    ...emptyAddress(),
    formatted: 'Hauptstraße 12a, 10827 Berlin, Deutschland',
    ...fields,
  });
  const existing = [draft({ id: 'u7_a1' })];

  it('names an untitled address after the first 10 characters of its text', () => {
    const address = draft({ name: '' });
    completeAddressForSaving(address, existing, 'u7', 5);
    // The ß is the tenth character, so the cut falls just before the final e.
    expect(address.name).toBe('Hauptstraß');
  });

  it('keeps a given title', () => {
    const address = draft({ name: 'Zuhause' });
    completeAddressForSaving(address, existing, 'u7', 5);
    expect(address.name).toBe('Zuhause');
  });

  // Null and an empty list are treated alike; one existing entry is enough to leave the flag
  // false.
  it.each([
    ['the first address', [], true],
    ['an address before the list has loaded', null, true],
    ['a further address', existing, false],
  ])('makes %s the favourite: %s', (_case, addresses, favourite) => {
    const address = draft({});
    completeAddressForSaving(address, addresses, 'u7', 5);
    expect(address.isFavourite).toBe(favourite);
  });

  it('gives it the user id, "_a" and the milliseconds as id', () => {
    const address = draft({});
    completeAddressForSaving(address, existing, 42, 1_700_000_123_456);
    expect(address.id).toBe('42_a1700000123456');
  });
});
