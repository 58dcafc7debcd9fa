import type { Position } from './forecast-point.js';

const METRES_PER_DEGREE = 111_320;

/** A box around a circle: the estimate measures distances itself, and a box can use an index. */
export function boxAround(query: { position: Position; radiusMetres: number }) {
  const latSpan = query.radiusMetres / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos((query.position.lat * Math.PI) / 180), 0.01);
  const lngSpan = query.radiusMetres / (METRES_PER_DEGREE * cos);
  return {
    latMin: query.position.lat - latSpan,
    latMax: query.position.lat + latSpan,
    lngMin: query.position.lng - lngSpan,
    lngMax: query.position.lng + lngSpan,
  };
}
