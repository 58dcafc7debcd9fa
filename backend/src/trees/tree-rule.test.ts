/*
 * Checks the split of a shipment count into whole trees, progress and remainder, from zero through
 * exact multiples to large counts.
 */
import { describe, expect, it } from 'vitest';
import { treesPlanted } from './tree-rule.js';

describe('treesPlanted', () => {
  // 1,234,567 at 1000 per tree leaves 567: 1234 trees, 0.567 progress, 433 to go. An exact
  // multiple has the full 1000 to go.
  it.each([
    [0, 1000, { integer: 0, decimals: 0, shipments_to_go: 1000 }],
    [1, 1000, { integer: 0, decimals: 0.001, shipments_to_go: 999 }],
    [999, 1000, { integer: 0, decimals: 0.999, shipments_to_go: 1 }],
    [1000, 1000, { integer: 1, decimals: 0, shipments_to_go: 1000 }],
    [1_234_567, 1000, { integer: 1234, decimals: 0.567, shipments_to_go: 433 }],
    [7, 1, { integer: 7, decimals: 0, shipments_to_go: 1 }],
    [250, 500, { integer: 0, decimals: 0.5, shipments_to_go: 250 }],
  ])('%i shipments at one tree per %i make %o', (tracked, perTree, expected) => {
    expect(treesPlanted(tracked, perTree)).toEqual(expected);
  });
});
