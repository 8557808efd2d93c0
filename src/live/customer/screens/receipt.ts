// The receipt of a paid order as lines of a label and its value, for the receipt dialog, its
// shared text and its printout alike.
import { CURRENCY_CODE, shortKgText } from '../../../../contract';
import { clockTime, nairaText, type LiveTimestamp } from '../../common';
import { formatPrice, kilogramsText, type LiveRefillOrder } from '../data/orderRecords';

export type ReceiptLine = Readonly<{ label: string; value: string }>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day, with its year, and the local time: "3 Feb 2025, 3:07 PM". */
function paidAtText(moment: LiveTimestamp): string {
  const date = moment.toDate();
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${clockTime(moment)}`;
}

const REFUND_STATES: Readonly<Record<string, string>> = {
  pending: 'Pending',
  processing: 'Being processed',
  'needs-attention': 'Being processed',
  processed: 'Refunded',
  failed: 'Failed',
};

/**
 * The lines of the receipt of `order`, in the order they are read; undefined for an order not
 * paid. A line the order has no value for is left out.
 */
export function receiptLines(order: LiveRefillOrder): readonly ReceiptLine[] | undefined {
  const { payment } = order;
  if (payment === undefined) return undefined;
  const currency = order.currencyCode ?? CURRENCY_CODE;
  const money = (minor: number) =>
    currency === CURRENCY_CODE ? nairaText(minor) : formatPrice(minor, currency);
  const lines: ReceiptLine[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined) lines.push({ label, value });
  };
  add('Station', order.stationName ?? order.stationId);
  add('Order', order.id);
  add('Size', `${kilogramsText(order.quantityKg)} kg`);
  add(
    'Weighed at the door',
    order.weighedNetKg === undefined ? undefined : `${kilogramsText(order.weighedNetKg)} kg`,
  );
  const fees = payment.feesMinor !== undefined && payment.feesMinor > 0 ? payment.feesMinor : 0;
  if (order.amountMinor !== undefined) {
    if (fees > 0) {
      add('Refill', money(order.amountMinor));
      add('Paystack fees', money(fees));
      add('Total paid', money(order.amountMinor + fees));
    } else {
      add('Amount paid', money(order.amountMinor));
    }
  }
  add('Paid with', payment.channel);
  add('Paystack reference', payment.reference);
  add('Paid at', payment.paidAt === undefined ? undefined : paidAtText(payment.paidAt));
  if (order.refund !== undefined) {
    const state = REFUND_STATES[order.refund.status] ?? order.refund.status;
    const amount = order.refund.amountMinor;
    add('Refund', amount === undefined ? state : `${state} · ${money(amount)}`);
  }
  if (order.fillRefund !== undefined) {
    const { status, amountMinor, shortKg } = order.fillRefund;
    add(
      'Refund for a short fill',
      `${REFUND_STATES[status] ?? status} · ${money(amountMinor)} for ${shortKgText(shortKg)} kg`,
    );
  }
  return lines;
}

/** The receipt as plain text, for sharing: a title, then one line per label. */
export function receiptText(lines: readonly ReceiptLine[]): string {
  return ['Tovaro receipt', ...lines.map((line) => `${line.label}: ${line.value}`)].join('\n');
}
