/**
 * What the station console prints of the station's orders and reviews. Their texts come from
 * stored documents (an address as a customer typed it, a name, a reference), so each is printed
 * through `printable`: a control character in one cannot move the terminal's cursor, change its
 * colours or turn the line around.
 */
import {
  caseReviewText,
  isCaseReview,
  isControlCharacter,
  shortFillText,
  type CaseReviewReason,
  type PaymentReview,
  type ShortFillEntry,
  type StationOrder,
} from '../../contract';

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

const REASONS: Record<Exclude<PaymentReview['reason'], CaseReviewReason>, string> = {
  amount_mismatch: 'charged another amount or currency than the quote',
  paid_twice: 'charged after the order was already paid',
  paid_after_close: 'charged after the order was closed',
  unknown_reference: 'charged under a reference of ours that no checkout records',
};

const money = (minor: number | null, currency: string | null) =>
  `${printable(currency ?? '?')} ${((minor ?? 0) / 100).toFixed(2)}`;

/**
 * Two lines a review: its id (a charge's own review is named by its reference), state and order;
 * then what happened, for how much, and when. A dispute or a refund names its charge.
 */
export function reviewLines(reviews: readonly PaymentReview[]): string[] {
  if (reviews.length === 0) return ['No payment reviews.'];
  return reviews.flatMap((review) => {
    const state = review.resolution
      ? `resolved: ${printable(review.resolution)}${review.resolvedBy === 'paystack' ? ' by Paystack' : ''}`
      : 'OPEN';
    const first = `${printable(review.reviewId)}  ${state.padEnd(16)} order ${printable(review.orderId)}`;
    const indent = ' '.repeat(31);
    if (!isCaseReview(review.reason)) {
      const reason = REASONS[review.reason] ?? printable(String(review.reason));
      const charged = money(review.chargedAmountMinor, review.chargedCurrencyCode);
      return [
        first,
        `${indent}${reason}: ${charged}, quoted ${naira(review.expectedAmountMinor)} · ${printable(review.createdAt ?? '')}`,
      ];
    }
    const said = caseReviewText(review.reason, review.providerStatus);
    const amount = money(review.refundAmountMinor, review.refundCurrencyCode);
    const due = review.dueAt && !review.resolution ? ` · answer by ${printable(review.dueAt)}` : '';
    return [
      first,
      `${indent}${said} ${amount} (Paystack: ${printable(review.providerStatus ?? '?')}) of charge ${printable(review.reference)}${due} · ${printable(review.createdAt ?? '')}`,
    ];
  });
}

/**
 * One line a short fill: its order, how it was seen, and where its review stands (asked, open,
 * resolved).
 */
export function fillLines(fills: readonly ShortFillEntry[]): string[] {
  if (fills.length === 0) return ['No short fills.'];
  return fills.map((fill) => {
    const found =
      fill.by === 'weight' && fill.netKg !== null
        ? shortFillText({ by: 'weight', netKg: fill.netKg }, fill.quantityKg)
        : fill.percentage !== null
          ? shortFillText({ by: 'first_reading', percentage: fill.percentage }, fill.quantityKg)
          : printable(fill.by);
    const review = fill.reviewResolvedAt
      ? 'review resolved'
      : fill.reviewRequestedAt
        ? 'REVIEW ASKED'
        : 'no review asked';
    return `${printable(fill.orderId)}  ${review.padEnd(16)} ${found} · ${printable(fill.flaggedAt ?? '')}`;
  });
}
