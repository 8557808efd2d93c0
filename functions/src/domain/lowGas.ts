import { LIMITS } from '../../../contract';

/** Above this level the cylinder counts as refilled and a later low reading alerts again. */
export const REARM_PERCENT = 40;

export type LowGasDecision = 'raise' | 'rearm' | 'none';

/**
 * What a new reading does to the tracker's alert: the first reading at or below the low-gas level
 * raises one alert, and no other until the cylinder is swapped or reads well above that level.
 */
export function lowGasDecision(percentage: number, alertOpen: boolean): LowGasDecision {
  if (percentage <= LIMITS.lowGasPercent) return alertOpen ? 'none' : 'raise';
  if (percentage > REARM_PERCENT && alertOpen) return 'rearm';
  return 'none';
}
