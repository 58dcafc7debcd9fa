/** The three cards that explain why shipments plant trees, each on a picture of its own. */
export const TREE_SLIDES = [
  { text: 'TREES.slide1', picture: 'assets/images/trees/slide-1.svg' },
  { text: 'TREES.slide2', picture: 'assets/images/trees/slide-2.svg' },
  { text: 'TREES.slide3', picture: 'assets/images/trees/slide-3.svg' },
] as const;
