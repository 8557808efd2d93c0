/** What `npm run tracker` was asked to post: a tracker id, a percentage and maybe a key. */
export type TrackerPost = Readonly<{ trackerId: string; percentage: number; key?: string }>;

export const TRACKER_USAGE = 'Usage: npm run tracker -- <trackerId> <percent> [--key <device key>]';

/** Reads the command line, or answers undefined when it is not one the script takes. */
export function readTrackerArgs(argv: readonly string[]): TrackerPost | undefined {
  const rest = [...argv];
  let key: string | undefined;
  const at = rest.indexOf('--key');
  if (at !== -1) {
    key = rest[at + 1];
    if (!key || key.startsWith('--')) return undefined;
    rest.splice(at, 2);
  }
  const [trackerId, percent, ...extra] = rest;
  if (!trackerId || percent === undefined || extra.length > 0 || percent.trim() === '') {
    return undefined;
  }
  const percentage = Number(percent);
  if (!Number.isFinite(percentage)) return undefined;
  return { trackerId, percentage, ...(key ? { key } : {}) };
}
