import { setFreshControlWindow } from './src/shell/frame/freshControls';

// Safe-area insets come from the native side on a phone; tests use the library's own stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The icon font loads asynchronously in the app; tests draw each icon as an empty marker instead,
// findable by `testID` "icon-<name>".
jest.mock('./src/shell/icons/AppIcons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name, color }: { name: string; color?: string }) =>
    createElement(Text, { testID: `icon-${name}`, style: { color } });
  return { __esModule: true, default: Icon };
});

// Tests press controls faster than any hand; those about quick hands turn the guard back on.
beforeEach(() => setFreshControlWindow(0));

// The app loads its screen navigator after the first screen is up; tests have it from the start,
// so a push draws at once.
jest.mock('./src/shell/frame/navigatorLoader', () => {
  const actual = jest.requireActual('./src/shell/frame/navigatorLoader');
  const navigator = jest.requireActual('./src/shell/frame/navigator');
  const screenNavigator = actual.navigatorLoader(() => Promise.resolve(navigator));
  void screenNavigator.load();
  return { ...actual, screenNavigator };
});

// A phone's connection state comes from the native side; tests use the library's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A phone's push token comes from the native side (expo-notifications, which warns in a test run);
// tests have a phone with notifications not allowed, and give the workspace their own where it matters.
jest.mock('./src/live/customer/notifications/pushDevice', () => ({
  PUSH_SUPPORTED: true,
  allowedPushDevice: () => Promise.resolve(undefined),
}));
