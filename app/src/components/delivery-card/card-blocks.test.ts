/*
 * Checks that a list is cut in order, with a shorter last block for the remainder and no block for
 * an empty list.
 */
import { inBlocks } from './card-blocks';

describe('inBlocks', () => {
  it.each([
    { items: [], size: 10, blocks: [] },
    { items: [1, 2, 3], size: 10, blocks: [[1, 2, 3]] },
    { items: [1, 2, 3, 4, 5], size: 2, blocks: [[1, 2], [3, 4], [5]] },
    {
      items: [1, 2, 3, 4],
      size: 2,
      blocks: [
        [1, 2],
        [3, 4],
      ],
    },
  ])('cuts $items into blocks of $size in order', ({ items, size, blocks }) => {
    expect(inBlocks(items, size)).toEqual(blocks);
  });
});
