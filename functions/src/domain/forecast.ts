/**
 * How fast a cylinder is being used, and when it will be empty, from its tracker's readings.
 *
 * A tracker may report every half minute, so the tracker's document keeps a short history of its
 * own: one reading an hour at most, for the last 14 days, since the cylinder was put on. Each new
 * reading updates that history and the forecast in the same write.
 *
 * Plain logic: it imports nothing from Firebase.
 */

const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;

/** How far back the history reaches: older use says little about this week's cooking. */
export const HISTORY_MS = 14 * DAY_MS;

/** A forecast rests on at least this many readings, spread over at least a day. */
export const MIN_READINGS = 3;
export const MIN_SPAN_MS = DAY_MS;

/**
 * A rise larger than this (in percentage points) is a refill or a sensor jump, not noise: the
 * readings after it are taken as if it had not happened. Smaller wobbles average out in the fit.
 */
export const JUMP_POINTS = 5;

/** Use slower than this (percent a day) never empties the cylinder in any useful time. */
const SLOWEST_USE = 0.05;

/** One kept reading: when (milliseconds since the epoch) and how full (0–100). */
export type UsagePoint = Readonly<{ at: number; percentage: number }>;

export type Forecast = Readonly<{
  /** Percent of the cylinder used a day, at the recent rate. */
  percentPerDay: number;
  /** When the cylinder reaches empty at that rate (milliseconds since the epoch). */
  emptyAt: number;
  /** How many readings the forecast rests on. */
  readings: number;
}>;

// A stored list may hold anything, null included.
const isPoint = (point: UsagePoint | null | undefined): point is UsagePoint =>
  typeof point === 'object' &&
  point !== null &&
  Number.isFinite(point.at) &&
  Number.isFinite(point.percentage) &&
  point.percentage >= 0 &&
  point.percentage <= 100;

/**
 * The history once `reading` joins it: readings from before `since` (the cylinder's swap) or
 * older than 14 days go, and a reading within an hour of the last kept one is not kept (the
 * forecast still takes it as the latest), so the kept ones stay at least an hour apart. Sorted by
 * time; anything that is not a reading (a stray value in the stored list) is dropped.
 */
export function nextHistory(
  history: readonly UsagePoint[],
  reading: UsagePoint,
  since: number | undefined,
): UsagePoint[] {
  const from = Math.max(since ?? -Infinity, reading.at - HISTORY_MS);
  const kept = [...history, reading]
    .filter((point) => isPoint(point) && point.at >= from && point.at <= reading.at)
    .sort((a, b) => a.at - b.at);
  const spaced: UsagePoint[] = [];
  for (const point of kept) {
    const last = spaced[spaced.length - 1];
    if (last === undefined || point.at - last.at >= HOUR_MS) spaced.push(point);
  }
  return spaced;
}

/**
 * The forecast from a history and the latest reading (which may be newer than the history's
 * last point); undefined when the readings are too few or too close together, or show no use.
 * A rise above `JUMP_POINTS` splits the readings; a straight line's slope is fitted to them.
 */
export function forecastOf(
  history: readonly UsagePoint[],
  latest: UsagePoint,
): Forecast | undefined {
  const points = [...history.filter(isPoint), ...(isPoint(latest) ? [latest] : [])]
    .filter((point) => point.at <= latest.at)
    .sort((a, b) => a.at - b.at);
  // The latest reading may repeat the history's last point. A big rise starts a new run of
  // readings; one rate is fitted to all runs at once, each with its own level, so the time
  // across a refill counts neither as use nor as none.
  const runs: UsagePoint[][] = [];
  let previous: UsagePoint | undefined;
  let count = 0;
  for (const point of points) {
    if (previous !== undefined && point.at === previous.at) continue;
    const run = runs[runs.length - 1];
    if (run === undefined || point.percentage - (previous?.percentage ?? 0) > JUMP_POINTS) {
      runs.push([point]);
    } else {
      run.push(point);
    }
    previous = point;
    count += 1;
  }
  const first = points[0];
  if (count < MIN_READINGS || !first || !previous || previous.at - first.at < MIN_SPAN_MS) {
    return undefined;
  }
  let covariance = 0;
  let variance = 0;
  for (const run of runs) {
    const meanAt = run.reduce((sum, p) => sum + p.at, 0) / run.length;
    const meanLevel = run.reduce((sum, p) => sum + p.percentage, 0) / run.length;
    for (const p of run) {
      const days = (p.at - meanAt) / DAY_MS;
      covariance += days * (p.percentage - meanLevel);
      variance += days * days;
    }
  }
  if (variance === 0) return undefined;
  const percentPerDay = -covariance / variance;
  if (!(percentPerDay >= SLOWEST_USE)) return undefined;
  const last = previous;
  return {
    percentPerDay: Math.round(percentPerDay * 100) / 100,
    emptyAt: Math.round(last.at + (last.percentage / percentPerDay) * DAY_MS),
    readings: count,
  };
}

/**
 * How many whole days a cylinder lasted, from when it was put on (or its first reading) to its
 * swap; undefined when either end is unknown or they are out of order.
 */
export function daysLasted(putOnAt: number | undefined, swappedAt: number): number | undefined {
  if (putOnAt === undefined || !Number.isFinite(putOnAt) || putOnAt > swappedAt) return undefined;
  return Math.round((swappedAt - putOnAt) / DAY_MS);
}
