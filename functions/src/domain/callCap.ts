/** The window a cap on calls counts over. */
export const CAP_WINDOW_MS = 60_000;

/**
 * A cap on calls per window: `recent` holds the times (milliseconds) of the calls counted so far.
 * Answers the times to keep with this call counted, or undefined when the call is over the cap.
 * Times older than the window are dropped, so the list never grows past the cap.
 */
export function admitCall(
  recent: readonly unknown[],
  now: number,
  perWindow: number,
): number[] | undefined {
  const within = recent.filter(
    (time): time is number => typeof time === 'number' && time > now - CAP_WINDOW_MS && time <= now,
  );
  if (within.length >= perWindow) return undefined;
  return [...within, now];
}
