/*
 * Pins the wrap-around for three destinations: left from 0 gives (0 + 3 - 1) % 3 = 2, while Enter
 * leads nowhere.
 */
import { destinationForKey } from './WorkspaceNavigation';

describe('the arrow keys on the destinations', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
  ])('%s from destination %i leads to %s', (key, from, to) => {
    expect(destinationForKey(key, from, 3)).toBe(to);
  });
});
