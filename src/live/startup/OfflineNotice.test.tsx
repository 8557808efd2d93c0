/*
 * Checks when the offline line is visible and, separately, what reaches the live region for screen
 * readers. A hand-switched connection stands in for the device's, so each test decides the
 * starting state and the moment of every change.
 */
import { act, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../shell/testing';
import { liveTheme } from '../common/liveTheme';
import type { Connectivity } from './connectivity';
import { BACK_ONLINE, OFFLINE_NOTICE, OfflineNotice } from './OfflineNotice';

/** A connection the test switches. */
function switchable(online: boolean) {
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    online: () => online,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: boolean) =>
    act(() => {
      // The value changes before the listeners run: `useSyncExternalStore` reads `online()` again
      // when notified, and would skip the render if it still found the old value. `act` applies
      // the resulting render and effects before the test goes on.
      online = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
      // this round.
      for (const listener of [...listeners]) listener();
    });
  return { connectivity, set };
}

describe('the offline notice', () => {
  it('shows while the device is offline, and says each change in the live region', () => {
    const { connectivity, set } = switchable(true);
    renderInApp(<OfflineNotice connectivity={connectivity} />, { theme: liveTheme() });
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    set(false);
    expect(
      within(screen.getByTestId('offline-notice')).getByText(OFFLINE_NOTICE),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('live-region')).getByText(OFFLINE_NOTICE)).toBeOnTheScreen();

    set(true);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(within(screen.getByTestId('live-region')).getByText(BACK_ONLINE)).toBeOnTheScreen();
  });

  it('starts shown, unannounced, on a device that opens the app offline', () => {
    const { connectivity } = switchable(false);
    renderInApp(<OfflineNotice connectivity={connectivity} />, { theme: liveTheme() });
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    // The notice remembers its first value and announces only a departure from it, so starting
    // offline says nothing.
    expect(within(screen.getByTestId('live-region')).queryByText(OFFLINE_NOTICE)).toBeNull();
  });
});
