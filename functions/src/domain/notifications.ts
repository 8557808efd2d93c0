import type { NotificationKind } from '../../../contract';

/** The fields of an order, before or after a change, that decide what its customer is told. */
type OrderFields = Readonly<Record<string, unknown>> | undefined;

const ON_ARRIVAL: Partial<Record<string, NotificationKind>> = {
  quoted: 'quote_ready',
  paid: 'payment_confirmed',
  driver_assigned: 'driver_assigned',
  en_route: 'driver_on_the_way',
  delivered: 'delivered',
};

/**
 * What the customer must hear about a change of their order, or undefined when nothing. A new
 * status is told on arrival only (a driver's next position or a second driver is no news); the
 * tracker swap is told when it is recorded; an end is told only when the station chose it, since
 * the customer's own cancel or decline needs no message and the schedule's is seen in the list.
 */
export function notificationFor(
  before: OrderFields,
  after: OrderFields,
): NotificationKind | undefined {
  if (!before || !after || typeof after.customerUid !== 'string' || after.customerUid === '') {
    return undefined;
  }
  if (before.status !== after.status) {
    if (after.status === 'cancelled') {
      if (after.endedBy !== 'station') return undefined;
      return after.refundStatus === undefined ? 'cancelled_by_station' : 'refund_on_its_way';
    }
    return typeof after.status === 'string' ? ON_ARRIVAL[after.status] : undefined;
  }
  if (before.trackerSwapCompleted !== true && after.trackerSwapCompleted === true) {
    return 'tracker_transferred';
  }
  if (before.fillRefund === undefined && after.fillRefund !== undefined)
    return 'short_fill_refunded';
  return undefined;
}

/** Cloud Messaging's answers that mean a token will never take a push again. */
export const DEAD_TOKEN_CODES: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
];

/** The most tokens a push goes to: an account's newest phones. */
export const PUSH_SEND_LIMIT = 10;

/** The most tokens Cloud Messaging takes in one multicast. */
export const MULTICAST_MAX_TOKENS = 500;

/** `items` in consecutive chunks of at most `size`. */
export function inChunks<Item>(items: readonly Item[], size: number): Item[][] {
  const chunks: Item[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}
