/*
 * Draws the bell with its unread count and opens the list of notifications in a sheet. One
 * `NotificationInbox`, created by the bell and followed while it is mounted, feeds both the badge
 * and the open list; the push switch in the sheet follows the `PushRegistration` passed in.
 * Opening first notes which ids are unread, then shows the sheet, then marks them read, so that
 * the "New:" prefixes outlast the change to read. Arrivals after the first result go to the
 * message bar unless the order history announces the same change.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';

import {
  ActionButton,
  reportError,
  TooltipIconButton,
  useMessageBar,
  useOverlays,
} from '../../../shell';
import { ANNOUNCED_STATUSES } from '../screens/OrderHistory';
import { readableError } from '../../common';
import type { NotificationKind } from '../../../../contract';
import { NotificationInbox, type InboxState } from './NotificationInbox';
import type { NotificationGateway } from './NotificationGateway';
import type { PushRegistration, PushState } from './PushRegistration';
import type { LiveNotification } from './notificationRecords';

/** The bell's accessible name and tooltip: what it opens and how many are unread. */
export const bellLabel = (unread: number) =>
  unread === 0 ? 'Notifications' : `Notifications, ${unread} unread`;

/** The order status each kind arrives with, where the order history announces that status. */
const ARRIVES_WITH: Readonly<Record<NotificationKind, string | undefined>> = {
  quote_ready: 'quoted',
  payment_confirmed: 'paid',
  driver_assigned: undefined,
  driver_on_the_way: 'en_route',
  delivered: 'delivered',
  tracker_transferred: undefined,
  cancelled_by_station: undefined,
  refund_on_its_way: undefined,
  short_fill_refunded: undefined,
};

/**
 * Whether a notification arriving while the app is open gets a message bar: not when the order
 * history already says the same change aloud, which would say it twice.
 */
export const barsOnArrival = (notification: LiveNotification) => {
  // A kind this app does not know has no status to compare, so it gets a bar. `quote_ready`
  // becomes 'quoted' and gets one only if `ANNOUNCED_STATUSES` lacks that status.
  const status = notification.kind === undefined ? undefined : ARRIVES_WITH[notification.kind];
  return status === undefined || !ANNOUNCED_STATUSES.has(status);
};

/**
 * The bell of the customer's top bar: the number of unread notifications on it, and, pressed, the
 * list of them, which marks them read. A notification that arrives while the app is open shows in
 * the message bar too.
 */
export function NotificationBell({
  userId,
  gateway,
  push,
}: {
  /**
   * Used once, when the inbox is created: a later change of `userId` or `gateway` does not reach
   * it, so another customer needs a newly mounted bell.
   */
  userId: string;
  gateway: NotificationGateway;
  push: PushRegistration;
}) {
  const theme = useTheme();
  const overlays = useOverlays();
  const bar = useMessageBar();
  // Kept in state so that renders share one inbox; a new one per render would lose the remembered
  // ids and the subscription.
  const [inbox] = useState(
    () =>
      new NotificationInbox(gateway, userId, (notification) => {
        if (barsOnArrival(notification)) bar.showSnack(notification.title);
      }),
  );
  // `start` returns its own cleanup, which stops the query and drops the listeners on unmount.
  useEffect(() => inbox.start(), [inbox]);
  const state = useSyncExternalStore(inbox.subscribe, inbox.getSnapshot);
  // While loading or after an error the count is 0, so the bell shows no badge and its plain
  // label.
  const unread = state.kind === 'ready' ? state.unread : 0;

  // A second tap before the sheet is drawn opens nothing more.
  const opening = useRef(false);
  // Resolves only when the sheet has closed, so the guard covers the whole time the list is open.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    // Read from the inbox at the press, not from the last render, so the ids match what
    // `markAllRead` is about to send.
    const snapshot = inbox.getSnapshot();
    // Must be collected before marking: the next result may carry these notifications as read.
    // Opened before the first result, the set is empty and nothing gets the "New:" prefix in that
    // sheet.
    const unreadAtOpen = new Set(
      snapshot.kind === 'ready'
        ? snapshot.notifications.filter(({ read }) => !read).map(({ id }) => id)
        : [],
    );
    try {
      const shown = overlays.openSheet<void>((close) => (
        <NotificationList inbox={inbox} push={push} isNew={unreadAtOpen} close={close} />
      ));
      // Not awaited, so a slow or failing write does not hold up the list. After a failure the
      // inbox releases the ids, and the next opening sends those still unread.
      inbox
        .markAllRead()
        .catch((error: unknown) => reportError(error, 'marking notifications read'));
      await shown;
    } finally {
      // In `finally`, since a sheet that failed to open would otherwise leave the bell ignoring
      // presses.
      opening.current = false;
    }
  };

  // The badge lets taps through to the button and is hidden from screen readers, because the label
  // already gives the count. It stops at 99: 100 unread shows '99+', while the label still says
  // 100.
  return (
    <View>
      <TooltipIconButton
        icon={unread > 0 ? 'bell-badge-outline' : 'bell-outline'}
        label={bellLabel(unread)}
        onPress={() => void open().catch((error: unknown) => reportError(error, 'notifications'))}
        touchSize={48}
        iconColor={theme.colors.onSurfaceVariant}
        testID="notification-bell"
      />
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden accessibilityElementsHidden>
          <Badge size={18}>{unread > 99 ? '99+' : unread}</Badge>
        </View>
      ) : null}
    </View>
  );
}

/** The list in its sheet: the phone's push switch, then the notifications, newest first. */
function NotificationList({
  inbox,
  push,
  isNew,
  close,
}: {
  /**
   * The live inbox rather than a snapshot, so results that arrive while the sheet is open appear
   * in it.
   */
  inbox: NotificationInbox;
  push: PushRegistration;
  /**
   * Fixed at opening. A notification that arrives later is listed without the prefix.
   */
  isNew: ReadonlySet<string>;
  close: (value?: void) => void;
}) {
  const state = useSyncExternalStore(inbox.subscribe, inbox.getSnapshot);
  // Followed here so that the line changes from the button to the confirmation while the sheet
  // stays open.
  const pushState = useSyncExternalStore(push.subscribe, push.getSnapshot);
  return (
    <View style={styles.sheet} testID="notification-list">
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
        Notifications
      </Text>
      <PushLine
        state={pushState}
        turnOn={() =>
          void push
            .turnOn()
            .catch((error: unknown) => reportError(error, 'turning on notifications'))
        }
      />
      {/* The sheet scrolls as a whole, so the list and Close are reached alike. */}
      <View style={styles.items}>
        <Items state={state} isNew={isNew} />
      </View>
      <ActionButton mode="text" onPress={() => close()} style={styles.close}>
        Close
      </ActionButton>
    </View>
  );
}

function PushLine({ state, turnOn }: { state: PushState; turnOn: () => void }) {
  switch (state) {
    case 'unsupported':
      return (
        <Text variant="bodyMedium">News about your orders appears here while the app is open.</Text>
      );
    // Reached only after the gateway has accepted the phone's token, not as soon as the permission
    // is given.
    case 'on':
      return <Text variant="bodyMedium">This phone gets a notification for each change.</Text>;
    // Both keep the same layout; the button is only disabled while turning on, and works again if
    // the state falls back to 'off'.
    case 'off':
    case 'turningOn':
      return (
        <View style={styles.pushOff}>
          <Text variant="bodyMedium">
            Get news about your orders on this phone, even when the app is closed.
          </Text>
          <ActionButton
            mode="outlined"
            icon="bell-ring-outline"
            onPress={turnOn}
            disabled={state === 'turningOn'}
            style={styles.stretch}
          >
            Turn on notifications
          </ActionButton>
        </View>
      );
  }
}

function Items({ state, isNew }: { state: InboxState; isNew: ReadonlySet<string> }) {
  const theme = useTheme();
  if (state.kind === 'loading') return <Text variant="bodyMedium">Loading notifications…</Text>;
  // An error replaces the inbox's whole state, so earlier notifications are not shown beside it.
  if (state.kind === 'error') return <Text variant="bodyMedium">{readableError(state.error)}</Text>;
  // Also true when the result had documents but none with a title, since those are dropped on
  // reading.
  if (state.notifications.length === 0) {
    return (
      <Text variant="bodyMedium">No notifications yet. News about your orders appears here.</Text>
    );
  }
  // Keeps the gateway's order, newest first. The order line is left out when `orderId` is empty,
  // as it is for a document without a text value there.
  return state.notifications.map((notification) => {
    const fresh = isNew.has(notification.id);
    return (
      <View
        key={notification.id}
        style={[styles.item, { borderColor: theme.colors.outlineVariant }]}
        testID={`notification-${notification.id}`}
      >
        <Text variant="titleSmall" style={styles.itemTitle}>
          {fresh ? `New: ${notification.title}` : notification.title}
        </Text>
        <Text variant="bodyMedium">{notification.body}</Text>
        {notification.orderId !== '' ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Order ${notification.orderId}`}
          </Text>
        ) : null}
      </View>
    );
  });
}

/**
 * The badge is positioned absolutely, so its coming and going does not move or resize the button.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4 },
  sheet: { gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  items: { gap: 8 },
  item: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  itemTitle: { fontWeight: '700' },
  pushOff: { gap: 8 },
  stretch: { alignSelf: 'stretch' },
  close: { alignSelf: 'flex-end' },
});
