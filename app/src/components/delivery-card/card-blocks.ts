/** Cards per block: the endless list adds this many at a time. */
export const CARDS_PER_BLOCK = 10;

/**
 * The cards of a list in blocks that are skipped as a whole while out of view. Skipping each
 * card on its own still leaves the browser one piece per card to sort on every drawn frame,
 * which grows with the list; a block of ten makes that ten times fewer.
 */
export function inBlocks<T>(items: readonly T[], size = CARDS_PER_BLOCK): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    blocks.push(items.slice(start, start + size));
  }
  return blocks;
}
