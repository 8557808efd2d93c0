/*
 * Pins the tracker's step and its limits: a route stops at exactly 100, and negative input still
 * yields 0.
 */
import { DemoDriverTrackingProvider } from './providers';

describe('DemoDriverTrackingProvider', () => {
  it.each([
    [0, 28],
    [56, 84],
    [84, 100],
    [100, 100],
    [-40, 0],
  ])('moves the driver from %i to %i', async (current, next) => {
    const location = await new DemoDriverTrackingProvider().nextLocation(current);
    expect(location.progress).toBe(next);
  });
});
