// React Navigation's native stack, drawing the pushed screens of the stack's list. It loads on
// demand (see navigatorLoader.ts): the home screen is drawn without it, underneath.
import { useCallback, useContext, useEffect, useMemo } from 'react';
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
import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ScreenEntries } from './entries';
import { EntriesListContext, ScreenView } from './screenView';

const isWeb = Platform.OS === 'web';

// The navigator itself is see-through, so the home screen shows under its empty first route; each
// pushed screen paints the frame's background.
const SEE_THROUGH: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: 'transparent', card: 'transparent' },
};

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

/**
 * Draws `openScreens` (ids of the list's screens, bottom first) over an empty first route. It
 * follows the list: a push for one more screen; otherwise the routes of the screens still open,
 * kept as they are so those screens stay mounted, with any new one after them. A screen the
 * navigator drops by itself (a system back gesture) closes in the list too.
 */
export function ScreenNavigator({
  entries,
  openScreens,
}: {
  entries: ScreenEntries;
  openScreens: readonly string[];
}) {
  const navigation = useMemo(() => createNavigationContainerRef<StackParams>(), []);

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

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const drawn = new Set(routeScreenIds(state));
      for (const id of openScreens) if (!drawn.has(id)) entries.close(id);
    },
    [entries, openScreens],
  );

  return (
    <NavigationContainer
      ref={navigation}
      theme={SEE_THROUGH}
      documentTitle={{ enabled: false }}
      onReady={follow}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: isWeb ? 'none' : 'default' }}
      >
        <Stack.Screen name="Home" component={EmptyRoute} />
        <Stack.Screen name="Pushed" component={PushedRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const EmptyRoute = () => null;

function PushedRoute({ route }: NativeStackScreenProps<StackParams, 'Pushed'>) {
  const list = useContext(EntriesListContext);
  const theme = useTheme();
  const { screenId } = route.params;
  const entry = list.find((candidate) => candidate.id === screenId);
  // A route the list has already closed shows nothing while the navigator catches up.
  if (entry?.kind !== 'screen') return null;
  return (
    <ScreenView id={screenId} style={{ backgroundColor: theme.colors.background }}>
      {entry.element}
    </ScreenView>
  );
}
