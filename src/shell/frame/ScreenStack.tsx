import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { HOME_SCREEN, ScreenEntries, type FocusPort } from './entries';
import { HistorySync, browserHistory } from './history';
import { lastFocusedControl, returnFocusTo } from './focusMemory';
import { screenNavigator } from './navigatorLoader';
import { EntriesContext, useScreenId } from './screenContext';
import { EntriesListContext, ScreenView } from './screenView';

export type ScreenStack = Readonly<{
  /**
   * Shows `screen` as a new full screen on top: completes once it is there, with `closed`, which
   * completes when it has been closed again (or fails with the reason it could not draw). Fails when
   * the screen could not be shown at all.
   */
  push: (screen: ReactElement, options?: PushOptions) => Promise<PushedScreen>;
}>;

export type PushOptions = Readonly<{
  /**
   * The screen's own place in a browser's address bar, after the home screen's (`account` is
   * `/account`), so that a reload or a shared link can open it again.
   */
  address?: string;
}>;

export type PushedScreen = Readonly<{ closed: Promise<void> }>;

const ScreenStackContext = createContext<ScreenStack | undefined>(undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (!stack) throw new Error('useScreenStack needs a ScreenStackView above it');
  return stack;
}

/** Closes the pushed screen this component is on, as the system back action would. */
export function useCloseScreen(): () => void {
  const entries = useContext(EntriesContext);
  const screenId = useScreenId();
  if (!entries || screenId === HOME_SCREEN) {
    throw new Error('useCloseScreen is only available on a pushed screen');
  }
  return useCallback(() => entries.close(screenId), [entries, screenId]);
}

const isWeb = Platform.OS === 'web';

/** In a browser, focus goes back to the control that opened a screen or an overlay. */
const webFocus: FocusPort = {
  // A control that disabled itself while its press opened something (the launcher's, while the
  // demo loads) no longer has focus by then: the last one that had it is the opener.
  capture: () => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    return active instanceof HTMLElement && active !== document.body
      ? active
      : lastFocusedControl();
  },
  restore: (captured) => {
    if (captured instanceof HTMLElement) returnFocusTo(captured);
  },
};

/**
 * The app's screens: `home` at the bottom for the whole run, and full screens pushed over it, each
 * with its own sheets and dialogs. The open screens and overlays are kept in one list (what the back
 * action closes, topmost first, and what the browser history follows). The home screen is drawn
 * here, so the first screen needs no navigator; React Navigation's native stack, loaded on demand,
 * draws the pushed screens over it from the list, and a screen the navigator closes by itself (a
 * system gesture) closes in the list too.
 */
export function ScreenStackView({ home }: { home: ReactElement }) {
  const [entries] = useState(() => new ScreenEntries(isWeb ? webFocus : undefined));
  const list = useSyncExternalStore(entries.subscribe, entries.getSnapshot);
  const navigator = useSyncExternalStore(screenNavigator.subscribe, screenNavigator.loaded);

  useEffect(() => {
    if (!isWeb || typeof window === 'undefined') return undefined;
    const sync = new HistorySync(browserHistory(window), entries);
    return () => sync.stop();
  }, [entries]);

  // The navigator loads once the launcher is up; a failed load is tried again by the next push.
  useEffect(() => {
    screenNavigator.load().catch(() => undefined);
  }, []);

  // Registered after the navigator's own listener (again once the navigator has mounted), so it is
  // asked first: overlays close first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      entries.closeTop(),
    );
    return () => subscription.remove();
  }, [entries, navigator]);

  // Whoever waits on a screen or overlay still open when the stack goes away hears that it closed.
  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
      entries.closeAll();
    },
    [entries],
  );

  // A screen is only pushed once the navigator that draws it is there; if it cannot load, the push
  // fails and nothing opens.
  const stack = useMemo<ScreenStack>(
    () => ({
      push: async (element, options) => {
        if (!screenNavigator.loaded()) await screenNavigator.load();
        if (gone.current) return { closed: Promise.resolve() };
        return { closed: entries.pushScreen(element, options?.address) };
      },
    }),
    [entries],
  );

  const openScreens = useMemo(
    () => list.filter((entry) => entry.kind === 'screen').map((entry) => entry.id),
    [list],
  );
  const covered = navigator !== undefined && openScreens.length > 0;

  return (
    <ScreenStackContext.Provider value={stack}>
      <EntriesContext.Provider value={entries}>
        <EntriesListContext.Provider value={list}>
          <View style={styles.stack}>
            <View
              style={[styles.layer, covered && isWeb ? styles.gone : null]}
              pointerEvents={covered ? 'none' : 'auto'}
              aria-hidden={covered}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            >
              <ScreenView id={HOME_SCREEN}>{home}</ScreenView>
            </View>
            {navigator ? (
              <View style={styles.layer} pointerEvents={openScreens.length > 0 ? 'auto' : 'none'}>
                <navigator.ScreenNavigator entries={entries} openScreens={openScreens} />
              </View>
            ) : null}
          </View>
        </EntriesListContext.Provider>
      </EntriesContext.Provider>
    </ScreenStackContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // In a browser the covered home screen leaves the page, as the navigator's own covered screens do.
  gone: { display: 'none' },
});
