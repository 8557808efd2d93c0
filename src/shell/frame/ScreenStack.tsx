import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { PageScope } from './actions';
import {
  HOME_SCREEN,
  ScreenEntries,
  type Entry,
  type FocusPort,
  type OverlayEntry,
} from './entries';
import { reportError } from './errorReport';
import { HistorySync, browserHistory } from './history';
import { useClearMessagesOf } from './MessageBar';
import { OverlayLayer } from './overlays';
import { EntriesContext, ScreenIdContext, useScreenId } from './screenContext';

export type ScreenStack = Readonly<{
  /**
   * Shows `screen` as a new full screen on top and completes when it has been closed again, or fails
   * when the screen could not be shown.
   */
  push: (screen: ReactElement) => Promise<void>;
}>;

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
  capture: () => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : undefined;
  },
  restore: (captured) => {
    requestAnimationFrame(() => {
      if (captured instanceof HTMLElement && captured.isConnected) captured.focus();
    });
  },
};

const isOverlayOf =
  (screenId: string) =>
  (entry: Entry): entry is OverlayEntry =>
    entry.kind !== 'screen' && entry.screenId === screenId;

/**
 * The app's screens: `home` at the bottom for the whole run, and full screens pushed over it, each
 * with its own sheets and dialogs. The back action (Android's back button, the browser's) closes
 * the topmost overlay first, then the topmost screen. Screens below the top stay as they were, out
 * of sight.
 */
export function ScreenStackView({ home }: { home: ReactElement }) {
  const [entries] = useState(() => new ScreenEntries(isWeb ? webFocus : undefined));
  const list = useSyncExternalStore(entries.subscribe, entries.getSnapshot);

  useEffect(() => {
    if (!isWeb || typeof window === 'undefined') return undefined;
    const sync = new HistorySync(browserHistory(window), entries);
    return () => sync.stop();
  }, [entries]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      entries.closeTop(),
    );
    return () => subscription.remove();
  }, [entries]);

  // Whoever waits on a screen or overlay still open when the stack goes away hears that it closed.
  useEffect(() => () => entries.closeAll(), [entries]);

  const stack = useMemo<ScreenStack>(
    () => ({ push: (element) => entries.pushScreen(element) }),
    [entries],
  );

  const screens = [
    { id: HOME_SCREEN, element: home },
    ...list.filter((entry) => entry.kind === 'screen'),
  ];
  const topId = screens[screens.length - 1]!.id;

  return (
    <ScreenStackContext.Provider value={stack}>
      <EntriesContext.Provider value={entries}>
        <View style={styles.stack}>
          {screens.map((screen) => (
            <ScreenView
              key={screen.id}
              id={screen.id}
              shown={screen.id === topId}
              overlays={list.filter(isOverlayOf(screen.id))}
              entries={entries}
            >
              {screen.element}
            </ScreenView>
          ))}
        </View>
      </EntriesContext.Provider>
    </ScreenStackContext.Provider>
  );
}

function ScreenView({
  id,
  shown,
  overlays,
  entries,
  children,
}: {
  id: string;
  shown: boolean;
  overlays: readonly OverlayEntry[];
  entries: ScreenEntries;
  children: ReactElement;
}) {
  const clearMessagesOf = useClearMessagesOf();
  // A closing screen takes its messages along.
  useEffect(() => () => clearMessagesOf(id), [clearMessagesOf, id]);

  const onFailure = useCallback(
    (error: unknown) => {
      reportError(error, 'pushed screen');
      entries.close(id, undefined, error);
    },
    [entries, id],
  );

  return (
    <ScreenIdContext.Provider value={id}>
      <View
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        aria-hidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        <PageScope>
          {id === HOME_SCREEN ? (
            children
          ) : (
            <ScreenBoundary onFailure={onFailure}>{children}</ScreenBoundary>
          )}
        </PageScope>
        {shown ? <OverlayLayer overlays={overlays} entries={entries} /> : null}
      </View>
    </ScreenIdContext.Provider>
  );
}

/** Catches a pushed screen that fails to draw, so it closes instead of taking the app down. */
class ScreenBoundary extends Component<
  { children: ReactNode; onFailure: (error: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
