/*
 * Checks how a paid order becomes receipt lines and then shared text. Each case starts from one
 * paid order record, changes some fields, and passes through `LiveRefillOrder.fromMap` before
 * `receiptLines` reads it, so the record parsing is exercised too. The table compares labels with
 * values, while the last test fixes the line order through `receiptText`.
 */
import { LiveTimestamp } from '../../common';
import { LiveRefillOrder } from '../data/orderRecords';
import { receiptLines, receiptText } from './receipt';

/**
 * Built from local date parts, since the receipt prints local time: 3:07 PM then holds in whatever
 * time zone the tests run. Month 1 is February, and the division turns milliseconds into whole
 * seconds.
 */
const paidAt = new LiveTimestamp(Math.floor(new Date(2025, 1, 3, 15, 7).getTime() / 1000), 0);

/**
 * `fields` is spread last, so a case can replace a default or blank it with undefined.
 */
const paid = (fields: Record<string, unknown> = {}) =>
  LiveRefillOrder.fromMap('order-1', {
    status: 'paid',
    quantityKg: 12.5,
    stationId: 'ikeja',
    stationName: 'Ikeja Refill Point',
    amountMinor: 1_610_000,
    currencyCode: 'NGN',
    paymentStatus: 'paid',
    paidReference: 'tovaro-ref-1',
    paidAt,
    ...fields,
  });

const common = {
  Station: 'Ikeja Refill Point',
  Order: 'order-1',
  Size: '12.5 kg',
  'Paystack reference': 'tovaro-ref-1',
  'Paid at': '3 Feb 2025, 3:07 PM',
};

describe('receiptLines', () => {
  // Amounts are in minor units, a hundred to the naira: 1,610,000 plus fees of 24,250 is
  // 1,634,250, shown as ₦16,342.50.
  it.each([
    ['without fees', {}, { ...common, 'Amount paid': '₦16,100.00' }],
    [
      'with the fees the customer bore',
      { paidFeesMinor: 24_250, paidChannel: 'card' },
      {
        ...common,
        Refill: '₦16,100.00',
        'Paystack fees': '₦242.50',
        'Total paid': '₦16,342.50',
        'Paid with': 'card',
      },
    ],
    [
      'with the weighing at the door',
      { status: 'completed', fillCheck: { grossKg: 27.4, tareKg: 15, netKg: 12.4 } },
      { ...common, 'Weighed at the door': '12.4 kg', 'Amount paid': '₦16,100.00' },
    ],
    [
      'cancelled and refunded',
      { status: 'cancelled', refundStatus: 'processed', refundAmountMinor: 1_610_000 },
      { ...common, 'Amount paid': '₦16,100.00', Refund: 'Refunded · ₦16,100.00' },
    ],
    [
      'with a refund under way of an amount not yet told',
      { refundStatus: 'pending' },
      { ...common, 'Amount paid': '₦16,100.00', Refund: 'Pending' },
    ],
    [
      'with the refund of a short fill',
      {
        status: 'completed',
        fillRefund: { status: 'processed', amountMinor: 117_000, shortKg: 0.9 },
      },
      {
        ...common,
        'Amount paid': '₦16,100.00',
        'Refund for a short fill': 'Refunded · ₦1,170.00 for 0.9 kg',
      },
    ],
    [
      'with the refund of a short fill under way',
      { fillRefund: { status: 'pending', amountMinor: 25_000, shortKg: 0.25 } },
      {
        ...common,
        'Amount paid': '₦16,100.00',
        'Refund for a short fill': 'Pending · ₦250.00 for 0.25 kg',
      },
    ],
    [
      'without a station name, or a time paid',
      { stationName: undefined, paidAt: 'soon' },
      { ...common, Station: 'ikeja', 'Paid at': undefined, 'Amount paid': '₦16,100.00' },
    ],
  ])('%s', (_, fields, expected) => {
    const lines = receiptLines(paid(fields)) ?? [];
    // A case drops a line of `common` by setting it to undefined, as 'Paid at' is when the time is
    // unreadable.
    const wanted = Object.entries(expected).filter(([, value]) => value !== undefined);
    // Comparing as objects ignores the order of the lines.
    expect(Object.fromEntries(lines.map((line) => [line.label, line.value]))).toEqual(
      Object.fromEntries(wanted),
    );
  });

  // The record still says `paymentStatus` 'paid' and carries `paidAt`; these alone give no
  // receipt.
  it('has no receipt for an order not paid, whatever its payment fields', () => {
    expect(
      receiptLines(paid({ status: 'payment_pending', paidReference: undefined })),
    ).toBeUndefined();
  });

  it('reads the lines in order as shared text', () => {
    // No `paidChannel` is set, so no 'Paid with' line appears.
    const text = receiptText(receiptLines(paid({ paidFeesMinor: 24_250 })) ?? []);
    expect(text.split('\n')).toEqual([
      'Tovaro receipt',
      'Station: Ikeja Refill Point',
      'Order: order-1',
      'Size: 12.5 kg',
      'Refill: ₦16,100.00',
      'Paystack fees: ₦242.50',
      'Total paid: ₦16,342.50',
      'Paystack reference: tovaro-ref-1',
      'Paid at: 3 Feb 2025, 3:07 PM',
    ]);
  });
});
