/**
 * What the station console prints of the station's orders and reviews. Their texts come from
 * stored documents (an address as a customer typed it, a name, a reference), so each is printed
 * through `printable`: a control character in one cannot move the terminal's cursor, change its
 * colours or turn the line around.
 */
import { isControlCharacter, type PaymentReview, type StationOrder } from '../../contract';

/** `text` with each control character written out as its escape (`\x1b`, `\u202e`). */
export function printable(text: string): string {
  let shown = '';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (!isControlCharacter(code)) shown += character;
    else if (code <= 0xff) shown += `\\x${code.toString(16).padStart(2, '0')}`;
    else shown += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return shown;
}

export const naira = (minor: number | null) =>
  minor === null ? '—' : `NGN ${(minor / 100).toFixed(2)}`;

/** Two lines an order: its id, status, quantity and price; then its address, tracker and time. */
export function orderLines(orders: readonly StationOrder[]): string[] {
  if (orders.length === 0) return ['No orders yet.'];
  return orders.flatMap((order) => {
    const extras = [
      naira(order.amountMinor),
      order.driverUid ? `driver ${printable(order.driverUid)}` : undefined,
      order.trackerSwapCompleted ? 'tracker swapped' : undefined,
    ].filter(Boolean);
    return [
      `${printable(order.orderId)}  ${printable(order.status).padEnd(15)} ${order.quantityKg} kg  ${extras.join(' · ')}`,
      `${' '.repeat(22)}${printable(order.deliveryAddress)} · tracker ${printable(order.trackerId)} · ${printable(order.createdAt ?? '')}`,
    ];
  });
}

const REASONS: Record<PaymentReview['reason'], string> = {
  amount_mismatch: 'charged another amount or currency than the quote',
  paid_twice: 'charged after the order was already paid',
  paid_after_close: 'charged after the order was closed',
};

/** Two lines a review: its reference, state and order; then what was charged, and when. */
export function reviewLines(reviews: readonly PaymentReview[]): string[] {
  if (reviews.length === 0) return ['No payment reviews.'];
  return reviews.flatMap((review) => {
    const charged = `${printable(review.chargedCurrencyCode ?? '?')} ${((review.chargedAmountMinor ?? 0) / 100).toFixed(2)}`;
    const state = review.resolution ? `resolved: ${printable(review.resolution)}` : 'OPEN';
    const reason = REASONS[review.reason] ?? printable(String(review.reason));
    return [
      `${printable(review.reference)}  ${state.padEnd(16)} order ${printable(review.orderId)}`,
      `${' '.repeat(31)}${reason}: ${charged}, quoted ${naira(review.expectedAmountMinor)} · ${printable(review.createdAt ?? '')}`,
    ];
  });
}
