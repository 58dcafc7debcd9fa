/** The counter record every tree answer carries. */
export interface TreesPlanted {
  /** Trees planted so far. */
  integer: number;
  /** Progress towards the next tree, from 0 up to (not including) 1. */
  decimals: number;
  /** Shipments still missing for the next tree. */
  shipments_to_go: number;
}

/** One tree for every `shipmentsPerTree` tracked shipments; the shipments in between grow the next. */
export function treesPlanted(tracked: number, shipmentsPerTree: number): TreesPlanted {
  const towardsNext = tracked % shipmentsPerTree;
  return {
    integer: Math.floor(tracked / shipmentsPerTree),
    decimals: towardsNext / shipmentsPerTree,
    shipments_to_go: shipmentsPerTree - towardsNext,
  };
}
