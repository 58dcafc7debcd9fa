/*
 * Pins down which texts count as simulated numbers and how their parts are read: surrounding
 * blanks, letter case and leading zeros are tolerated, while the rejected examples each break one
 * part of the form and give null.
 */
import { describe, expect, it } from 'vitest';
import { parseSimulatedNumber } from './simulated-number.js';

describe('parseSimulatedNumber', () => {
  // The carrier comes back in the spelling of its id, as with Hermes, whatever the case of the
  // number.
  it.each([
    ['SIM-DHL-NORMAL-1', 'DHL', 'NORMAL', 1],
    ['sim-hermes-pickup-42', 'Hermes', 'PICKUP', 42],
    ['  Sim-Amazon-Amazon-7 ', 'AMAZON', 'AMAZON', 7],
    ['SIM-GLS-NODATA-000123', 'GLS', 'NODATA', 123],
  ])('reads %s', (text, carrier, scenario, serial) => {
    expect(parseSimulatedNumber(text)).toMatchObject({ carrier, scenario, serial });
  });

  it('spells the number one way whatever the case it was typed in', () => {
    expect(parseSimulatedNumber(' sim-dpd-late-3')?.canonical).toBe('SIM-DPD-LATE-3');
  });

  it.each([
    ['a real number', '00340434292135100124'],
    ['an unknown carrier', 'SIM-FEDEX-NORMAL-1'],
    ['an unknown scenario', 'SIM-DHL-LOST-1'],
    ['no serial', 'SIM-DHL-NORMAL'],
    ['a serial with letters', 'SIM-DHL-NORMAL-1A'],
    ['the reserved prefix inside another text', 'XSIM-DHL-NORMAL-1'],
  ])('rejects %s', (_label, text) => {
    expect(parseSimulatedNumber(text)).toBeNull();
  });
});
