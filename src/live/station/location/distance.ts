import type { Position } from '../data/stationRecords';

/** The Earth's mean radius in metres (IUGG): the sphere the haversine formula measures on. */
const EARTH_RADIUS_M = 6_371_008.8;

const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * The distance in metres between two positions along the Earth's surface, by the haversine
 * formula on a sphere: within half a percent of the true distance, plenty to tell whether a
 * driver has moved down the road.
 */
export function distanceMetres(from: Position, to: Position): number {
  const latitudeStep = (to.latitude - from.latitude) * RADIANS_PER_DEGREE;
  const longitudeStep = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  const haversine =
    Math.sin(latitudeStep / 2) ** 2 +
    Math.cos(from.latitude * RADIANS_PER_DEGREE) *
      Math.cos(to.latitude * RADIANS_PER_DEGREE) *
      Math.sin(longitudeStep / 2) ** 2;
  // Rounding can push the haversine a hair above 1 for points on opposite sides of the Earth.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, haversine)));
}
