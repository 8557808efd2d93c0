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
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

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
import { lastFocusedControl, returnFocusTo } from './focusMemory';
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

/** The navigator's colours, from the theme of the frame it stands in. */
const navigationThemeOf = (theme: MD3Theme): Theme => ({
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: theme.colors.background,
    card: theme.colors.background,
    text: theme.colors.onSurface,
    border: theme.colors.outline,
    primary: theme.colors.primary,
  },
});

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

const isOverlayOf =
  (screenId: string) =>
  (entry: Entry): entry is OverlayEntry =>
    entry.kind !== 'screen' && entry.screenId === screenId;

type StackParams = {
  Home: undefined;
  Pushed: { screenId: string };
};

const Stack = createNativeStackNavigator<StackParams>();

function screenIdOf(route: { params?: object }): string | undefined {
  const params = route.params as { screenId?: unknown } | undefined;
  return typeof params?.screenId === 'string' ? params.screenId : undefined;
}

function routeScreenIds(state: NavigationState | undefined): string[] {
  const ids: string[] = [];
  for (const route of state?.routes ?? []) {
    const id = screenIdOf(route);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

const sameIds = (left: readonly string[], right: readonly string[]) =>
  left.length === right.length && left.every((id, index) => id === right[index]);

const EntriesListContext = createContext<readonly Entry[]>([]);

/**
 * The app's screens: `home` at the bottom for the whole run, and full screens pushed over it, each
 * with its own sheets and dialogs. The open screens and overlays are kept in one list (what the back
 * action closes, topmost first, and what the browser history follows); React Navigation's native
 * stack draws the screens from it, and a screen the navigator closes by itself (a system gesture)
 * closes in the list too.
 */
export function ScreenStackView({ home }: { home: ReactElement }) {
  const [entries] = useState(() => new ScreenEntries(isWeb ? webFocus : undefined));
  const list = useSyncExternalStore(entries.subscribe, entries.getSnapshot);
  const navigation = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const theme = useTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  useEffect(() => {
    if (!isWeb || typeof window === 'undefined') return undefined;
    const sync = new HistorySync(browserHistory(window), entries);
    return () => sync.stop();
  }, [entries]);

  // Registered after the navigator's own listener, so it is asked first: overlays close first.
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

  const openScreens = useMemo(
    () => list.filter((entry) => entry.kind === 'screen').map((entry) => entry.id),
    [list],
  );

  // The navigator follows the list: a push for one more screen; otherwise the routes of the screens
  // still open, kept as they are so those screens stay mounted, with any new one after them.
  const follow = useCallback(() => {
    if (!navigation.isReady()) return;
    const state = navigation.getRootState();
    if (!state) return;
    const drawn = routeScreenIds(state);
    if (sameIds(drawn, openScreens)) return;
    const pushedOne =
      openScreens.length === drawn.length + 1 && sameIds(drawn, openScreens.slice(0, -1));
    if (pushedOne) {
      navigation.dispatch(StackActions.push('Pushed', { screenId: openScreens.at(-1)! }));
      return;
    }
    // A route keeps its key, and with it its mounted screen.
    const kept = state.routes.map(({ key, name, params }) => ({ key, name, params }));
    const byScreen = new Map(kept.map((route) => [screenIdOf(route), route]));
    const home = kept.find((route) => route.name === 'Home') ?? { name: 'Home' };
    const routes: PartialState<NavigationState>['routes'] = [
      home,
      ...openScreens.map(
        (screenId) => byScreen.get(screenId) ?? { name: 'Pushed', params: { screenId } },
      ),
    ];
    navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  }, [navigation, openScreens]);
  useEffect(follow, [follow]);

  // A screen the navigator dropped on its own (a back gesture) closes in the list as well.
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const drawn = new Set(routeScreenIds(state));
      for (const id of openScreens) if (!drawn.has(id)) entries.close(id);
    },
    [entries, openScreens],
  );

  return (
    <ScreenStackContext.Provider value={stack}>
      <EntriesContext.Provider value={entries}>
        <EntriesListContext.Provider value={list}>
          <HomeContext.Provider value={home}>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              documentTitle={{ enabled: false }}
              onReady={follow}
              onStateChange={onStateChange}
            >
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: isWeb ? 'none' : 'default' }}
              >
                <Stack.Screen name="Home" component={HomeRoute} />
                <Stack.Screen name="Pushed" component={PushedRoute} />
              </Stack.Navigator>
            </NavigationContainer>
          </HomeContext.Provider>
        </EntriesListContext.Provider>
      </EntriesContext.Provider>
    </ScreenStackContext.Provider>
  );
}

const HomeContext = createContext<ReactElement | null>(null);

function HomeRoute() {
  const home = useContext(HomeContext);
  return home ? <ScreenView id={HOME_SCREEN}>{home}</ScreenView> : null;
}

function PushedRoute({ route }: NativeStackScreenProps<StackParams, 'Pushed'>) {
  const list = useContext(EntriesListContext);
  const { screenId } = route.params;
  const entry = list.find((candidate) => candidate.id === screenId);
  // A route the list has already closed shows nothing while the navigator catches up.
  if (entry?.kind !== 'screen') return null;
  return <ScreenView id={screenId}>{entry.element}</ScreenView>;
}

function ScreenView({ id, children }: { id: string; children: ReactElement }) {
  const entries = useContext(EntriesContext)!;
  const list = useContext(EntriesListContext);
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

  const shown = entries.topScreen() === id;
  const overlays = useMemo(() => list.filter(isOverlayOf(id)), [list, id]);

  return (
    <ScreenIdContext.Provider value={id}>
      <View style={styles.screen}>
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
  screen: { flex: 1 },
});
