/*
 * Tests the customer's bell, its list and the push switch by rendering the workspace over
 * in-memory fakes. Query results go in through `emit`, which runs from the fake gateway through
 * the inbox to the bell and its open list; presses go the other way and end as entries in the
 * fakes' `calls`. Rendering has to come before `emit`, because the fake throws while nobody
 * follows the query. `settle` or an async `act` lets pending promises and state changes finish
 * before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NOTIFICATION_TEXTS, type NotificationKind } from '../../../../contract';
import { renderInApp, settle } from '../../../shell/testing';
import { FakeAccount } from '../../startup/testing';
import { FirebaseOperationsWorkspace } from '../FirebaseOperationsWorkspace';
import { FirebaseVoiceSession, PERMISSION_OFF } from '../FirebaseVoiceSession';
import { deferred, liveDocument } from '../../common/testing';
import { liveTheme } from '../../common/liveTheme';
import type { PushDevice } from './NotificationGateway';
import type { PushPlatformAccess } from './PushRegistration';
import { FakeNotificationGateway } from './testing';

const USER = 'customer-1';
const PHONE: PushDevice = { token: 'fcm-token-1', platform: 'android' };

/**
 * The id is built from order and kind, so emitting the same pair again is the same notification to
 * the inbox, perhaps with another `read`. For example, ORD-2 with `quote_ready` has the id
 * `ORD-2-quote_ready`.
 */
const note = (orderId: string, kind: NotificationKind, read = false) =>
  liveDocument(`${orderId}-${kind}`, {
    customerUid: USER,
    orderId,
    kind,
    ...NOTIFICATION_TEXTS[kind],
    read,
  });

/** A phone on which notifications are allowed once `allow` is called (or from the start). */
function phone(allowed = false) {
  // Read anew at each `allowedDevice` call, so `allow` also works after the workspace has been
  // rendered with this platform.
  let device: PushDevice | undefined = allowed ? PHONE : undefined;
  const platform: PushPlatformAccess = {
    supported: true,
    allowedDevice: async () => device,
  };
  return { platform, allow: () => (device = PHONE) };
}

/**
 * Without arguments the permission step answers 'authorized' but the phone still has no token: the
 * two are set apart, and a test that wants a registration must supply both.
 */
function showWorkspace({
  platform = phone().platform,
  permission = 'authorized' as const,
}: { platform?: PushPlatformAccess; permission?: 'authorized' | 'denied' } = {}) {
  const account = new FakeAccount();
  account.permission = permission;
  const notifications = new FakeNotificationGateway();
  const view = renderInApp(
    <FirebaseOperationsWorkspace
      user={{ uid: USER }}
      role="customer"
      gateway={account.newOrderGateway()}
      account={account}
      notifications={notifications}
      pushPlatform={platform}
      newVoiceSession={() =>
        new FirebaseVoiceSession(() => account.requestNotificationPermission())
      }
    />,
    { theme: liveTheme(), messageMode: 'after' },
  );
  return { account, notifications, ...view };
}

const bell = () => screen.getByTestId('notification-bell');
const signOut = () => {
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
};
/**
 * The fake logs device calls in the same list, so they are filtered out before counting.
 */
const markReads = (gateway: FakeNotificationGateway) =>
  gateway.calls.filter((call) => call.name === 'markRead');

describe('the notifications bell', () => {
  it('counts the unread, lists them newest first, and marks them read once', async () => {
    const { notifications } = showWorkspace();
    // Two of the three are unread, which gives the label its 2.
    await act(async () =>
      notifications.emit([
        note('ORD-2', 'driver_assigned'),
        note('ORD-2', 'quote_ready'),
        note('ORD-1', 'delivered', true),
      ]),
    );
    expect(screen.getByRole('button', { name: 'Notifications, 2 unread' })).toBeOnTheScreen();

    fireEvent.press(bell());
    // Pressed again before the sheet has closed: the bell's `opening` flag is still set, so there
    // is one list and one `markRead`.
    fireEvent.press(bell());
    await settle();
    const list = screen.getByTestId('notification-list');
    // The inbox does not sort, so this order is the emitted one. Title and prefix form a single
    // string, which is why `children` can be compared directly.
    expect(
      within(list)
        .queryAllByText(/^(New: )?(A driver is|Your quote|Refill delivered)/)
        .map((text) => text.props.children),
    ).toEqual(['New: A driver is assigned', 'New: Your quote is ready', 'Refill delivered']);
    expect(within(list).getAllByText('Order ORD-2')).toHaveLength(2);
    // ORD-1's notification was read already, so its id is not sent.
    expect(markReads(notifications)).toEqual([
      { name: 'markRead', userId: USER, ids: ['ORD-2-driver_assigned', 'ORD-2-quote_ready'] },
    ]);

    // The backend's answer arrives: nothing is unread, and the list keeps what was new at opening.
    await act(async () =>
      notifications.emit([
        note('ORD-2', 'driver_assigned', true),
        note('ORD-2', 'quote_ready', true),
        note('ORD-1', 'delivered', true),
      ]),
    );
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    // The prefix depends on the ids collected at opening, not on the `read` flags that have just
    // turned true.
    expect(within(list).getByText('New: Your quote is ready')).toBeOnTheScreen();
    fireEvent.press(within(list).getByRole('button', { name: 'Close' }));
    // Closing must finish before the bell is pressed again; until the sheet's promise resolves,
    // the bell ignores presses.
    await settle();
    expect(screen.queryByTestId('notification-list')).toBeNull();
    fireEvent.press(bell());
    await settle();
    // The reopened list has no unread ids, so `markAllRead` returns without reaching the gateway.
    expect(markReads(notifications)).toHaveLength(1);
  });

  it('says when there is nothing yet', async () => {
    const { notifications } = showWorkspace();
    // An empty result is still a result: it takes the inbox from 'loading' to 'ready', and only
    // then does the list show its empty text.
    await act(async () => notifications.emit([]));
    fireEvent.press(bell());
    await settle();
    expect(
      screen.getByText('No notifications yet. News about your orders appears here.'),
    ).toBeOnTheScreen();
    expect(markReads(notifications)).toEqual([]);
  });

  it('shows a message bar for news that arrives, not for what was there, nor twice aloud', async () => {
    const { notifications, messages } = showWorkspace();
    // Unread, but part of the first result, so the inbox only remembers its id.
    await act(async () => notifications.emit([note('ORD-1', 'cancelled_by_station')]));
    expect(messages).toEqual([]);
    // ORD-1 is known by now. The other two are new and are visited oldest first: `quote_ready`
    // maps to 'quoted' and gets no bar, `driver_assigned` maps to no status and gets one.
    await act(async () =>
      notifications.emit([
        note('ORD-2', 'driver_assigned'),
        note('ORD-2', 'quote_ready'),
        note('ORD-1', 'cancelled_by_station'),
      ]),
    );
    // The order history says the quote aloud as its status changes; the bar says the driver.
    expect(messages).toEqual([NOTIFICATION_TEXTS.driver_assigned.title]);
  });
});

describe('notifications on the phone', () => {
  it('are turned on from the list, through the permission step, and registered once', async () => {
    const device = phone();
    const { account, notifications } = showWorkspace({
      platform: {
        ...device.platform,
        // Gives no token until the permission step has been recorded, so the registration can only
        // come from the read that `turnOn` makes after asking.
        allowedDevice: async () => {
          const granted = account.calls.some((c) => c.name === 'requestNotificationPermission');
          if (granted) device.allow();
          return device.platform.allowedDevice();
        },
      },
    });
    await act(async () => notifications.emit([]));
    // Neither starting up nor receiving a result may ask for the permission.
    expect(account.calls.map((call) => call.name)).not.toContain('requestNotificationPermission');
    fireEvent.press(bell());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications' }));
    await settle();
    expect(account.calls.filter((c) => c.name === 'requestNotificationPermission')).toHaveLength(1);
    // Compares the whole log: one registration, and no `markRead` for an empty list.
    expect(notifications.calls).toEqual([{ name: 'registerDevice', userId: USER, device: PHONE }]);
    expect(screen.getByText('This phone gets a notification for each change.')).toBeOnTheScreen();
  });

  it('say so in the voice panel when the permission is refused, and register nothing', async () => {
    const { notifications } = showWorkspace({ permission: 'denied' });
    await act(async () => notifications.emit([]));
    fireEvent.press(bell());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications' }));
    await settle();
    expect(notifications.calls).toEqual([]);
    expect(screen.getByText(PERMISSION_OFF)).toBeOnTheScreen();
    // No token came, so `turnOn` put the state back from 'turningOn' to 'off' and the customer can
    // try again.
    expect(screen.getByRole('button', { name: 'Turn on notifications' })).toBeOnTheScreen();
  });

  it('register a phone allowed before without asking, and leave the account at sign-out', async () => {
    // The token is there from the start, so the registration needs no press.
    const { account, notifications } = showWorkspace({ platform: phone(true).platform });
    await settle();
    expect(notifications.calls).toEqual([{ name: 'registerDevice', userId: USER, device: PHONE }]);
    signOut();
    await settle();
    expect(notifications.calls.at(-1)).toEqual({
      name: 'removeDevice',
      userId: USER,
      token: PHONE.token,
    });
    // The exact list also proves that no permission was asked for.
    expect(account.calls.map((call) => call.name)).toEqual(['ensureProfile', 'signOut']);
  });

  it('leave the account once at a sign-out tapped twice while the phone was registering', async () => {
    const { account, notifications } = showWorkspace({ platform: phone(true).platform });
    const registered = deferred<void>();
    const register = notifications.registerDevice.bind(notifications);
    // Replaced before the first `await` of the test, while the registration is still waiting for
    // `allowedDevice`. The call is logged at once but stays pending until `registered` resolves.
    notifications.registerDevice = async (userId, device) => {
      await register(userId, device);
      await registered.promise;
    };
    await act(async () => undefined);
    signOut();
    await settle();
    signOut();
    await settle();
    // Sign-out is held back: the token's removal waits for the pending registration, up to its
    // time limit.
    expect(account.calls.map((call) => call.name)).toEqual(['ensureProfile']);
    await act(async () => registered.resolve());
    await settle();
    // The token is known only once the registration has landed, so the removal has to come second,
    // and once despite two sign-outs.
    expect(notifications.calls.map((call) => call.name)).toEqual([
      'registerDevice',
      'removeDevice',
    ]);
    expect(account.calls.map((call) => call.name)).toEqual(['ensureProfile', 'signOut']);
  });

  it('are only the in-app list in a browser', async () => {
    // An unsupported platform starts as 'unsupported', where `restore` and `turnOn` return at
    // once.
    const { notifications } = showWorkspace({
      platform: { supported: false, allowedDevice: async () => undefined },
    });
    await act(async () => notifications.emit([]));
    fireEvent.press(bell());
    await settle();
    expect(
      screen.getByText('News about your orders appears here while the app is open.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Turn on notifications' })).toBeNull();
  });
});
