import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { reportError } from './errorReport';
import { color } from './palette';

type StackParams = {
  Home: undefined;
  Pushed: { screenId: string };
};

export type ScreenStack = Readonly<{
  /**
   * Shows `screen` as a new full screen on top and completes when it has been closed again, or fails
   * when the screen could not be shown.
   */
  push: (screen: ReactElement) => Promise<void>;
}>;

type PushedScreen = {
  readonly element: ReactElement;
  readonly settle: (failure?: unknown) => void;
  failure?: unknown;
};

/** The screens pushed and not yet closed, each with the promise its pusher waits on. */
class PushedScreens {
  private readonly screens = new Map<string, PushedScreen>();
  private nextId = 1;

  add(element: ReactElement, settle: (failure?: unknown) => void): string {
    const id = `screen-${this.nextId++}`;
    this.screens.set(id, { element, settle });
    return id;
  }

  get(id: string): ReactElement | undefined {
    return this.screens.get(id)?.element;
  }

  /** Remembers why a screen failed, so its pusher learns of it once the screen has closed. */
  fail(id: string, failure: unknown): void {
    const screen = this.screens.get(id);
    if (screen) screen.failure = failure;
  }

  /** Settles every screen that is no longer in the navigation state. */
  settleAllBut(present: ReadonlySet<string>): void {
    for (const [id, screen] of this.screens) {
      if (!present.has(id)) {
        this.screens.delete(id);
        screen.settle(screen.failure);
      }
    }
  }
}

const ScreenStackContext = createContext<ScreenStack | undefined>(undefined);
const CloseScreenContext = createContext<(() => void) | undefined>(undefined);
const RegistryContext = createContext<PushedScreens | undefined>(undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (!stack) throw new Error('useScreenStack needs an AppNavigator above it');
  return stack;
}

/** Closes the pushed screen this component is on, as the system back action would. */
export function useCloseScreen(): () => void {
  const close = useContext(CloseScreenContext);
  if (!close) throw new Error('useCloseScreen is only available on a pushed screen');
  return close;
}

const Stack = createNativeStackNavigator<StackParams>();
const isWeb = Platform.OS === 'web';
const HISTORY_KEY = 'tovaroScreen';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: color('pageBackground'),
    card: color('pageBackground'),
    text: color('text'),
    border: color('outline'),
    primary: color('accent'),
  },
};

function screenIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { screenId?: unknown } | undefined;
    if (typeof params?.screenId === 'string') ids.add(params.screenId);
  }
  return ids;
}

/**
 * The app's one navigation stack: `home` at the bottom for the whole run, and full screens pushed
 * over it. In a browser each pushed screen also gets a history entry, so the browser's back button
 * is the system back action.
 */
export function AppNavigator({ home }: { home: ReactElement }) {
  const navigation = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const [registry] = useState(() => new PushedScreens());

  const settleRemoved = useCallback(
    (state: NavigationState | undefined) => registry.settleAllBut(screenIds(state)),
    [registry],
  );

  const stack = useMemo<ScreenStack>(
    () => ({
      push: (element) =>
        new Promise<void>((resolve, reject) => {
          if (!navigation.isReady()) {
            reject(new Error('The navigation stack is not ready.'));
            return;
          }
          const screenId = registry.add(element, (failure) =>
            failure === undefined ? resolve() : reject(failure),
          );
          if (isWeb) window.history.pushState({ [HISTORY_KEY]: screenId }, '');
          navigation.dispatch(StackActions.push('Pushed', { screenId }));
        }),
    }),
    [navigation, registry],
  );

  useEffect(() => {
    if (!isWeb) return undefined;
    const onPopState = () => {
      if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation]);

  // Screens still open when the whole stack goes away are closed too, so nobody waits forever.
  useEffect(() => () => settleRemoved(undefined), [settleRemoved]);

  return (
    <ScreenStackContext.Provider value={stack}>
      <RegistryContext.Provider value={registry}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ enabled: false }}
          onStateChange={settleRemoved}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: isWeb ? 'none' : 'default' }}
          >
            <Stack.Screen name="Home">{() => home}</Stack.Screen>
            <Stack.Screen name="Pushed" component={PushedRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryContext.Provider>
    </ScreenStackContext.Provider>
  );
}

function PushedRoute({ route, navigation }: NativeStackScreenProps<StackParams, 'Pushed'>) {
  const registry = useContext(RegistryContext);
  const { screenId } = route.params;
  const element = registry?.get(screenId);

  const close = useCallback(() => {
    const isTop = navigation.isFocused();
    if (isWeb && isTop && window.history.state?.[HISTORY_KEY] === screenId) {
      // Going back through history keeps the browser's back button in step with the stack.
      window.history.back();
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation, screenId]);

  const onFailure = useCallback(
    (error: unknown) => {
      reportError(error, 'pushed screen');
      registry?.fail(screenId, error);
      close();
    },
    [close, registry, screenId],
  );

  if (!element) return null;
  return (
    <CloseScreenContext.Provider value={close}>
      <ScreenBoundary onFailure={onFailure}>{element}</ScreenBoundary>
    </CloseScreenContext.Provider>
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
