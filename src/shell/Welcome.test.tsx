/*
 * Presses the launcher's buttons in a rendered app and checks what the person can see and press
 * next. Tests that look at the busy state hold a load open with `deferred` and settle it
 * themselves inside `act`. Loaded screens are mostly `ClosableScreen`s, so a test can return to
 * the launcher and check what was left there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { WorkspaceRole } from '../demo/engine';
import { useCloseScreen } from './frame/ScreenStack';
import { nextTask, renderInApp, settle } from './testing';
import { DEMO_UNAVAILABLE, LIVE_UNAVAILABLE, Welcome } from './Welcome';

/**
 * Pressing its second text calls the function from `useCloseScreen`, which is how a test gets back
 * to the launcher.
 */
function ClosableScreen({ label }: { label: string }) {
  const close = useCloseScreen();
  return (
    <View>
      <Text>{label}</Text>
      <Text onPress={close}>Close {label}</Text>
    </View>
  );
}

const demoSession = async (role: WorkspaceRole) => <ClosableScreen label={`demo for ${role}`} />;

/**
 * The promise constructor runs its callback at once, so `resolve` and `reject` are set before the
 * return; the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function showLauncher(
  liveApplication: () => Promise<ReactElement>,
  role: WorkspaceRole = 'customer',
  demo: (role: WorkspaceRole) => Promise<ReactElement> = demoSession,
) {
  return renderInApp(<Welcome role={role} liveApplication={liveApplication} demoSession={demo} />);
}

const button = (name: string) => screen.getByRole('button', { name });

describe('launcher', () => {
  // `management` expects the customer texts because the launcher has separate ones for `vendor`
  // only.
  it.each([
    ['customer', 'Tovaro Customer', 'Try a cooking gas refill.'],
    ['management', 'Tovaro Customer', 'Try a cooking gas refill.'],
    ['vendor', 'Tovaro Vendor', 'Take a refill from quote to delivery.'],
  ] as const)('shows the %s texts', (role, title, headline) => {
    showLauncher(() => new Promise(() => {}), role);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(headline)).toBeOnTheScreen();
  });

  it('stays busy while the live app is built, and is idle again once it is shown', async () => {
    const built = deferred<ReactElement>();
    const liveApplication = jest.fn(() => built.promise);
    showLauncher(liveApplication);

    fireEvent.press(button('Open my account'));
    // The label has already changed, so this is a second press on the same button during the load.
    // The count of one shows that it starts no second build.
    fireEvent.press(button('Opening…'));
    expect(liveApplication).toHaveBeenCalledTimes(1);
    await nextTask();
    expect(button('Opening…')).toBeDisabled();
    expect(button('Try demo')).toBeDisabled();

    // One way in blocks the other: a press here during the live load must not open the demo.
    fireEvent.press(button('Try demo'));
    expect(screen.queryByText('demo for customer')).toBeNull();

    await act(async () => built.resolve(<ClosableScreen label="live app" />));
    expect(await screen.findByText('live app')).toBeOnTheScreen();
    // Underneath the live app the launcher is hidden from accessibility, and no longer busy.
    await waitFor(() =>
      expect(screen.getByText('Open my account', { includeHiddenElements: true })).toBeEnabled(),
    );
    // Without `includeHiddenElements` this would pass merely because the covered launcher is
    // hidden.
    expect(screen.queryByText('Opening…', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByText('Close live app'));
    await waitFor(() => expect(button('Open my account')).toBeEnabled());
    // An ordinary close completes the screen's promise without an error, so no failure sentence
    // may appear.
    expect(screen.queryByText(LIVE_UNAVAILABLE)).toBeNull();
  });

  it('reports a failed build in one sentence that lasts across a demo visit until the next try', async () => {
    // Each press takes the next promise: the first is rejected, the second stays pending so the
    // launcher is still busy at the end.
    const attempts = [deferred<ReactElement>(), deferred<ReactElement>()];
    let attempt = 0;
    showLauncher(() => attempts[attempt++]!.promise);

    fireEvent.press(button('Open my account'));
    await act(async () => attempts[0]!.reject(new Error('backend unreachable')));
    expect(await screen.findByText(LIVE_UNAVAILABLE)).toBeOnTheScreen();
    // The person reads the fixed sentence, never the text of the underlying error.
    expect(screen.queryByText(/backend unreachable/)).toBeNull();
    expect(button('Open my account')).toBeEnabled();

    fireEvent.press(button('Try demo'));
    await nextTask();
    expect(await screen.findByText('demo for customer')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close demo for customer'));
    await waitFor(() => expect(screen.queryByText('demo for customer')).toBeNull());
    // The demo reports its failures in the message bar, so visiting it leaves the live account's
    // inline sentence alone.
    expect(screen.getByText(LIVE_UNAVAILABLE)).toBeOnTheScreen();

    await settle();
    fireEvent.press(button('Open my account'));
    // The old sentence goes as soon as the new try starts, before its result is known.
    expect(screen.queryByText(LIVE_UNAVAILABLE)).toBeNull();
    await nextTask();
    expect(button('Opening…')).toBeDisabled();
  });

  it('stays busy while the demo loads, and says in the message bar when it cannot', async () => {
    // The first load fails and the second succeeds, which shows that a failed demo can be tried
    // again.
    const loads = [deferred<ReactElement>(), deferred<ReactElement>()];
    let load = 0;
    showLauncher(
      () => new Promise(() => {}),
      'customer',
      () => loads[load++]!.promise,
    );

    fireEvent.press(button('Try demo'));
    await nextTask();
    expect(button('Opening…')).toBeDisabled();
    expect(button('Open my account')).toBeDisabled();
    await act(async () => loads[0]!.reject(new Error('chunk failed')));
    expect(await screen.findByText(DEMO_UNAVAILABLE)).toBeOnTheScreen();
    expect(button('Try demo')).toBeEnabled();

    fireEvent.press(button('Try demo'));
    await act(async () => loads[1]!.resolve(<ClosableScreen label="loaded demo" />));
    expect(await screen.findByText('loaded demo')).toBeOnTheScreen();
  });

  it('turns a live screen that fails to draw into the same sentence', async () => {
    // React logs errors thrown while drawing through `console.error`; this keeps the expected one
    // out of the test output.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactElement {
      throw new Error('draw failed');
    }
    // The load itself succeeds here. The error comes only when the pushed element is drawn, so it
    // reaches the launcher through the screen's `closed` promise.
    showLauncher(async () => <Broken />);
    fireEvent.press(button('Open my account'));
    expect(await screen.findByText(LIVE_UNAVAILABLE)).toBeOnTheScreen();
    expect(button('Open my account')).toBeEnabled();
    silence.mockRestore();
  });
});
