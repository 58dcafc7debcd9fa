/** A page's opening animation has to end before its map can measure its container. */
export const MAP_CREATION_DELAY_MS = 500;
/** By then the container has its final size, so that tiles fill all of it. */
export const MAP_MEASURE_DELAY_MS = 200;
