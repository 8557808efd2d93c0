// One order on a staff card: what it is, where it goes, what it costs and who drives it.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { color, formatQuantity, useKeepFocusIn } from '../../../shell';
import { shortFillText } from '../../../../contract';
import type { StaffOrder } from '../data/stationRecords';
import { useCardFocus } from '../cardFocus';
import { nairaText } from './money';

function amountLine(order: StaffOrder): string {
  if (order.amountMinor !== undefined) return nairaText(order.amountMinor);
  return order.budgetMinor !== undefined
    ? `Not priced yet · budget ${nairaText(order.budgetMinor)}`
    : 'Not priced yet';
}

function timeText(order: StaffOrder): string | undefined {
  const created = order.createdAt?.toDate();
  if (created === undefined) return undefined;
  const sameDay = created.toDateString() === new Date().toDateString();
  const time = created.toLocaleTimeString('en-NG', { hour: '2-digit', minute: '2-digit' });
  return sameDay
    ? `Today ${time}`
    : `${created.toLocaleDateString('en-NG', { day: 'numeric', month: 'short' })} ${time}`;
}

/** The card of one order, with the actions given to it below its lines. */
export function DeskOrderCard({
  order,
  driverName,
  children,
}: {
  order: StaffOrder;
  /** The driver's name, when one is assigned. */
  driverName?: string | undefined;
  children?: ReactNode;
}) {
  const time = timeText(order);
  // After an action, focus stays with the order: its next action, or its heading.
  const card = useRef<View>(null);
  useKeepFocusIn(card);
  useCardFocus(card, order.id);
  const where = `${formatQuantity(order.quantityKg)} · ${order.deliveryAddress}`;
  return (
    <View style={styles.card} testID={`staff-order-${order.id}`} ref={card}>
      <View style={styles.titleRow}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={3}
          // Heard in a list of headings, the status alone would not say which order it is.
          accessibilityLabel={`${order.statusLabel} · ${where}`}
          style={styles.status}
        >
          {order.statusLabel}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {time === undefined ? order.id : `${time} · ${order.id}`}
        </Text>
      </View>
      <Text variant="bodyMedium">{where}</Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {`Tracker ${order.trackerId ?? 'not named'} · ${amountLine(order)}`}
      </Text>
      {order.driverUid !== undefined ? (
        <Text variant="bodyMedium">{`Driver: ${driverName ?? order.driverUid}`}</Text>
      ) : null}
      {order.paymentStatus === 'review' ? (
        <Text variant="bodyMedium" style={styles.warning}>
          The charge for this order is held for your review.
        </Text>
      ) : null}
      {order.handoverLocked && order.allowed.has('deliver') ? (
        <Text variant="bodyMedium" style={styles.warning}>
          Too many wrong handover codes were given at the door.
        </Text>
      ) : null}
      {order.paymentStatus === 'failed' && order.status === 'payment_pending' ? (
        <Text variant="bodyMedium" style={styles.muted}>
          The last payment failed; the customer may pay again.
        </Text>
      ) : null}
      {order.trackerSwapCompleted ? (
        <Text variant="bodyMedium">
          {order.replacementCylinderId === undefined
            ? 'Tracker swap recorded.'
            : `Tracker moved to cylinder ${order.replacementCylinderId}.`}
        </Text>
      ) : null}
      {order.shortFill !== undefined ? (
        <Text variant="bodyMedium" style={styles.warning}>
          {`Short fill · ${shortFillText(order.shortFill, order.quantityKg)}`}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The frame of every card and panel of the staff's pages. */
export const STAFF_CARD = {
  backgroundColor: color('surface'),
  borderColor: color('outline'),
  borderWidth: 1,
  borderRadius: 14,
  padding: 16,
  gap: 4,
} as const;

const styles = StyleSheet.create({
  card: STAFF_CARD,
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  status: { flexShrink: 1 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
