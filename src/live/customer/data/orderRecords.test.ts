/*
 * Pins down how backend maps become refill orders and payment checkouts, and how statuses, prices,
 * weights and host settings are turned into text. Most tests are tables: a row overrides a small
 * valid map, the reader runs on it, and the result or the error is compared. The order tests
 * separate fields whose bad value fails the read from those that are quietly dropped, and derive
 * the payment flags from several fields at once. The checkout tests then match an address against
 * a host and a checkout against an order. Nothing is shared but constants and small helpers.
 */
import { ORDER_STATUSES } from '../../../../contract';
import { FieldTypeError, FormatError } from '../../common/backendErrors';
import {
  LivePaymentCheckout,
  LiveRefillOrder,
  formatPrice,
  kilogramsText,
  readPaymentStatus,
} from './orderRecords';
import { checkoutHostFrom, mapSearchHostFrom } from '../../common/settings';
import { LiveTimestamp } from '../../common/timestamps';

const at = (seconds: number) => new LiveTimestamp(seconds, 0);

describe('LiveRefillOrder.fromMap', () => {
  it('reads a bare order with its defaults', () => {
    const order = LiveRefillOrder.fromMap('AbC12', { status: 'quoted', quantityKg: 12 });
    // `toEqual` treats an undefined field as missing, so those lines only document the record. The
    // defaults that matter are the placeholder address, the empty customer and the false flags; an
    // unexpected field with a value would fail.
    expect({ ...order }).toEqual({
      id: 'AbC12',
      status: 'quoted',
      quantityKg: 12,
      deliveryAddress: 'Address not provided',
      customerUid: '',
      stationId: undefined,
      driverUid: undefined,
      driverLocation: undefined,
      trackerSwapCompleted: false,
      replacementCylinderId: undefined,
      canCancelUnpaid: false,
      canVerifyPayment: false,
      paymentFailed: false,
      paymentRetryOpen: false,
      paymentUnderReview: false,
      paymentReference: undefined,
      failedPaymentReference: undefined,
      budgetMinor: undefined,
      amountMinor: undefined,
      currencyCode: undefined,
    });
  });

  it('reads every field of a full order and nothing else', () => {
    const location = { latitude: 4.8156, longitude: 7.0498, updatedAt: new Date(0) };
    const order = LiveRefillOrder.fromMap('o1', {
      status: 'en_route',
      quantityKg: 12.5,
      deliveryAddress: '5 Marina Road',
      customerUid: 'ada',
      stationId: 'ikeja-refill',
      driverUid: 'driver-1',
      driverLocation: location,
      trackerSwapCompleted: true,
      replacementCylinderId: 'CYL-7',
      budgetMinor: 2_000_000,
      amountMinor: 950_000,
      currencyCode: 'NGN',
      createdAt: new Date(0),
    });
    expect(order).toMatchObject({
      deliveryAddress: '5 Marina Road',
      customerUid: 'ada',
      stationId: 'ikeja-refill',
      driverUid: 'driver-1',
      driverLocation: location,
      trackerSwapCompleted: true,
      replacementCylinderId: 'CYL-7',
      budgetMinor: 2_000_000,
      amountMinor: 950_000,
      currencyCode: 'NGN',
    });
    // `toMatchObject` ignores extra fields, so a leaked `createdAt` needs a check of its own.
    expect(order).not.toHaveProperty('createdAt');
    expect(Object.isFrozen(order)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no quantity', { status: 'quoted' }],
    ['a quantity held as text', { status: 'quoted', quantityKg: '12' }],
    ['a null quantity', { status: 'quoted', quantityKg: null }],
    ['no status', { quantityKg: 12 }],
    ['a status that is not a text', { status: 3, quantityKg: 12 }],
  ])('refuses an order with %s', (_, data) => {
    // Quantity and status have no default, so null is refused here although it means absent for
    // the optional fields. The message carries the order id to show which document is at fault.
    const read = () => LiveRefillOrder.fromMap('AbC12', data);
    expect(read).toThrow(FormatError);
    expect(read).toThrow('Order AbC12 has an invalid quantity or status.');
  });

  it.each<[string, unknown]>([
    ['deliveryAddress', 42],
    ['customerUid', false],
    ['driverUid', { name: 'Bola' }],
    ['replacementCylinderId', 7],
    ['currencyCode', ['NGN']],
    ['budgetMinor', 5000.5],
    ['budgetMinor', '5000'],
    ['budgetMinor', 2 ** 60],
  ])('fails with a type error when %s holds %p', (field, value) => {
    const read = () =>
      LiveRefillOrder.fromMap('o1', { status: 'quoted', quantityKg: 12, [field]: value });
    // The two checks together keep the classes apart: callers that catch `FormatError` do not
    // catch a `FieldTypeError`. A budget must be a safe integer, so 5000.5 and 2 ** 60 both fail.
    expect(read).toThrow(FieldTypeError);
    expect(read).not.toThrow(FormatError);
  });

  it('takes null optional fields as absent', () => {
    const nulls = Object.fromEntries(
      [
        'deliveryAddress',
        'customerUid',
        'driverUid',
        'replacementCylinderId',
        'budgetMinor',
        'currencyCode',
      ].map((field) => [field, null]),
    );
    // Comparing with an order that lacks the fields covers the defaults as well: a null address
    // must become the placeholder, not stay null.
    expect({
      ...LiveRefillOrder.fromMap('o1', { status: 'quoted', quantityKg: 12, ...nulls }),
    }).toEqual({
      ...LiveRefillOrder.fromMap('o1', { status: 'quoted', quantityKg: 12 }),
    });
  });

  it.each<[string, unknown, number | undefined]>([
    ['an integer', 950_000, 950_000],
    ['a fraction', 950_000.5, undefined],
    ['a text', '950000', undefined],
    ['NaN', Number.NaN, undefined],
  ])('takes an amount held as %s as %p, without failing', (_, amountMinor, taken) => {
    // An unusable amount reads as absent, unlike a bad budget, which fails the whole order.
    const order = LiveRefillOrder.fromMap('o1', { status: 'quoted', quantityKg: 12, amountMinor });
    expect(order.amountMinor).toBe(taken);
  });

  it.each<[string, unknown]>([
    ['a list', [4.8, 7.0]],
    ['a text', '4.8,7.0'],
    ['a date', new Date(0)],
  ])('drops a driver location held as %s', (_, driverLocation) => {
    const order = LiveRefillOrder.fromMap('o1', {
      status: 'en_route',
      quantityKg: 12,
      driverLocation,
    });
    // A list and a date are objects too, so a plain `typeof` check would let them through as
    // locations.
    expect(order.driverLocation).toBeUndefined();
  });

  it('is swapped only when the swap flag is the boolean true', () => {
    const swapped = (value: unknown) =>
      LiveRefillOrder.fromMap('o1', {
        status: 'delivered',
        quantityKg: 12,
        trackerSwapCompleted: value,
      }).trackerSwapCompleted;
    // The text 'true' and the number 1 are truthy, so testing for truth alone would report a swap
    // for both.
    expect([true, 'true', 1, null].map(swapped)).toEqual([true, false, false, false]);
  });

  const paymentDue = { status: 'payment_pending', quantityKg: 12 };
  // Cancelling needs a reservation that is the boolean true, no payment reference, and a payment
  // status of pending or failed. Verifying needs a text reference and a pending status, whatever
  // the reservation. An empty reference still counts as started, so testing it for truth would
  // turn the row with '' from verify to cancel if stock were reserved. No row allows both.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'reserved, not started, failed',
      { inventoryReserved: true, paymentStatus: 'failed' },
      true,
      false,
    ],
    [
      'reserved, not started, pending',
      { inventoryReserved: true, paymentStatus: 'pending' },
      true,
      false,
    ],
    [
      'reserved, null reference, pending',
      { inventoryReserved: true, paymentReference: null, paymentStatus: 'pending' },
      true,
      false,
    ],
    [
      'started and pending, reserved',
      { inventoryReserved: true, paymentReference: 'T-1', paymentStatus: 'pending' },
      false,
      true,
    ],
    [
      'started and pending, not reserved',
      { paymentReference: 'T-1', paymentStatus: 'pending' },
      false,
      true,
    ],
    [
      'started with an empty reference',
      { paymentReference: '', paymentStatus: 'pending' },
      false,
      true,
    ],
    [
      'started and failed',
      { inventoryReserved: true, paymentReference: 'T-1', paymentStatus: 'failed' },
      false,
      false,
    ],
    [
      'null reference, nothing reserved',
      { paymentReference: null, paymentStatus: 'pending' },
      false,
      false,
    ],
    ['reserved as a text', { inventoryReserved: 'true', paymentStatus: 'pending' }, false, false],
    ['reserved, payment paid', { inventoryReserved: true, paymentStatus: 'paid' }, false, false],
    ['reserved, no payment status', { inventoryReserved: true }, false, false],
    [
      'a reference that is not a text',
      { paymentReference: 7, paymentStatus: 'pending' },
      false,
      false,
    ],
  ])('payment due, %s: may cancel %p, may verify %p', (_, fields, cancel, verify) => {
    const order = LiveRefillOrder.fromMap('o1', { ...paymentDue, ...fields });
    expect([order.canCancelUnpaid, order.canVerifyPayment]).toEqual([cancel, verify]);
  });

  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ['a failed payment', { ...paymentDue, paymentStatus: 'failed' }, true, undefined],
    [
      'a pending one',
      { ...paymentDue, paymentStatus: 'pending', paymentReference: 'T-1' },
      false,
      'T-1',
    ],
    [
      'a failure once the order has moved on',
      { status: 'cancelled', quantityKg: 12, paymentStatus: 'failed' },
      false,
      undefined,
    ],
    ['a reference that is not a text', { ...paymentDue, paymentReference: 7 }, false, undefined],
  ])('reads %s as failed %p with reference %p', (_, data, failed, reference) => {
    const order = LiveRefillOrder.fromMap('o1', data);
    // The failed flag depends on the order status too: the same failed payment reads false once
    // the order is cancelled. A reference of 7 is dropped instead of failing the read.
    expect([order.paymentFailed, order.paymentReference]).toEqual([failed, reference]);
  });

  // A failed payment may be tried again on its page while the backend keeps a retry window.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
    [
      'failed, with a retry window',
      { ...paymentDue, paymentStatus: 'failed', paymentRetryUntil: at(9) },
      [true, true, false],
    ],
    ['failed, no retry window', { ...paymentDue, paymentStatus: 'failed' }, [true, false, false]],
    [
      'pending, a retry window left over',
      { ...paymentDue, paymentStatus: 'pending', paymentRetryUntil: at(9) },
      [false, false, false],
    ],
    [
      'failed with a window, once the order moved on',
      { status: 'cancelled', quantityKg: 12, paymentStatus: 'failed', paymentRetryUntil: at(9) },
      [false, false, false],
    ],
    ['under review', { ...paymentDue, paymentStatus: 'review' }, [false, false, true]],
    [
      'under review, once the order moved on',
      { status: 'cancelled', quantityKg: 12, paymentStatus: 'review' },
      [false, false, false],
    ],
  ])('reads a payment %s as failed, open to a retry, under review', (_, data, flags) => {
    const order = LiveRefillOrder.fromMap('o1', data);
    // A retry needs a payment that is due, has failed and has a window; taking away any one of
    // these closes it. Review likewise counts only while payment is due. The window is a fixed
    // timestamp and no clock is set, so its presence is what these rows test.
    expect([order.paymentFailed, order.paymentRetryOpen, order.paymentUnderReview]).toEqual(flags);
  });

  it.each<[string, Record<string, unknown>, object | undefined]>([
    [
      'on its way',
      { refundStatus: 'pending', refundAmountMinor: 1_550_000 },
      { status: 'pending', amountMinor: 1_550_000 },
    ],
    [
      'paid back, of no amount',
      { refundStatus: 'processed', refundAmountMinor: 0 },
      { status: 'processed', amountMinor: undefined },
    ],
    [
      'refused, of part of a kobo',
      { refundStatus: 'failed', refundAmountMinor: 12.5 },
      { status: 'failed', amountMinor: undefined },
    ],
    [
      'of an amount in text',
      { refundStatus: 'pending', refundAmountMinor: '1550000' },
      { status: 'pending', amountMinor: undefined },
    ],
    [
      'of a status this app does not know',
      { refundStatus: 'refunded', refundAmountMinor: 100 },
      undefined,
    ],
    ['of none', {}, undefined],
  ])('reads a refund %s', (_, fields, refund) => {
    const order = LiveRefillOrder.fromMap('o1', { status: 'cancelled', quantityKg: 12, ...fields });
    // The status decides whether there is a refund at all, so an unknown one gives undefined even
    // with an amount of 100. A zero, fractional or text amount loses just the amount, and the
    // refund's status is still reported.
    expect(order.refund).toEqual(refund);
  });

  it('offers payment actions only while payment is due', () => {
    // Running through the contract's whole list means a status added there is covered without
    // touching this test. The fields chosen allow cancelling when payment is due, so the order
    // status is the one thing that varies.
    const flagged = ORDER_STATUSES.filter((status) => {
      const order = LiveRefillOrder.fromMap('o1', {
        status,
        quantityKg: 12,
        inventoryReserved: true,
        paymentStatus: 'pending',
      });
      return order.canCancelUnpaid || order.canVerifyPayment;
    });
    expect(flagged).toEqual(['payment_pending']);
  });
});

describe('statusLabel', () => {
  it.each([
    ['requested', 'Awaiting vendor quote'],
    ['quoted', 'Quote ready'],
    ['payment_pending', 'Payment due'],
    ['paid', 'Paid'],
    ['confirmed', 'Confirmed'],
    ['driver_assigned', 'Driver assigned'],
    ['en_route', 'In transit'],
    ['delivered', 'Delivered'],
    ['completed', 'Completed'],
    ['declined', 'Declined'],
    ['cancelled', 'Cancelled'],
    ['Quoted', 'Quoted'],
    ['on_hold', 'on_hold'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', ''],
  ])('labels %p as %p', (status, label) => {
    // Matching is exact, so 'Quoted' is not the known status 'quoted' and comes back as it is,
    // like any unknown status. `constructor` and `toString` guard against a lookup that finds the
    // members every plain object inherits.
    expect(LiveRefillOrder.fromMap('o1', { status, quantityKg: 1 }).statusLabel).toBe(label);
  });
});

describe('LivePaymentCheckout.fromMap', () => {
  const HOST = 'checkout.paystack.com';
  const checkout = (authorizationUrl: unknown, reference: unknown) =>
    LivePaymentCheckout.fromMap({ reference, authorizationUrl }, HOST);

  it.each([
    ['https://checkout.paystack.com/0peioxfhpn', 'https://checkout.paystack.com/0peioxfhpn'],
    ['HTTPS://Checkout.Paystack.COM/AbC', 'https://checkout.paystack.com/AbC'],
    ['https://checkout.paystack.com:8443/x?y=1#z', 'https://checkout.paystack.com:8443/x?y=1#z'],
    ['https://checkout.paystack.com', 'https://checkout.paystack.com'],
  ])('accepts %p as %p', (url, text) => {
    // Scheme and host become lower case while the path keeps its capitals, and port, query and
    // fragment stay. No slash is added to a bare host, which the `href` of a standard `URL` would
    // do.
    expect(checkout(url, 'T-123').authorizationUrl).toBe(text);
  });

  // The host has to be the real one: text before an `@` is user info, so that row actually leads
  // to evil.example. The rules are also stricter than the standard `URL` parser, which accepts
  // `https:` without slashes, encodes the space and lets `%zz` pass. A bad reference gives the
  // same message as a bad address.
  it.each<[string, unknown, unknown]>([
    ['plain http', 'http://checkout.paystack.com/abc', 'T-1'],
    ['another scheme', 'javascript://checkout.paystack.com/%0Aalert(1)', 'T-1'],
    ['another host', 'https://paystack.com.evil.example/abc', 'T-1'],
    ['a host under it', 'https://evil.checkout.paystack.com/abc', 'T-1'],
    ['the host only as user info', 'https://checkout.paystack.com@evil.example/', 'T-1'],
    ['the host only in the fragment', 'https://evil.example#@checkout.paystack.com', 'T-1'],
    ['the host only in the path', 'https://evil.example/checkout.paystack.com', 'T-1'],
    ['no authority', 'https:checkout.paystack.com/abc', 'T-1'],
    ['a relative address', '//checkout.paystack.com/abc', 'T-1'],
    ['an address that does not parse', 'https://checkout.paystack.com/a b', 'T-1'],
    ['a broken escape', 'https://checkout.paystack.com/%zz', 'T-1'],
    ['a bad port', 'https://checkout.paystack.com:44x/', 'T-1'],
    ['an address that is not a text', 42, 'T-1'],
    ['no address', undefined, 'T-1'],
    ['an empty reference', 'https://checkout.paystack.com/abc', ''],
    ['a reference that is not a text', 'https://checkout.paystack.com/abc', 123],
    ['no reference', 'https://checkout.paystack.com/abc', undefined],
  ])('refuses a checkout with %s', (_, url, reference) => {
    const read = () => checkout(url, reference);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(new FormatError('Paystack returned an invalid checkout URL.'));
  });

  it.each<[string, unknown]>([
    ['a list', [{ reference: 'T-1', authorizationUrl: 'https://checkout.paystack.com/a' }]],
    ['null', null],
    ['a text', 'https://checkout.paystack.com/a'],
    ['a date', new Date(0)],
  ])('refuses a result that is %s, not a map', (_, data) => {
    // A result that is no map gets its own message, without the word URL. The list holds a valid
    // checkout, which must not be unwrapped.
    expect(() => LivePaymentCheckout.fromMap(data, HOST)).toThrow(
      new FormatError('Paystack returned an invalid checkout.'),
    );
  });

  it.each([
    ['https://127.0.0.1:9411/0f3a', '127.0.0.1:9411'],
    ['https://127.0.0.1:50123/0f3a', '127.0.0.1:9411'],
    ['https://127.0.0.1/0f3a', '127.0.0.1:9411'],
    ['https://127.0.0.1:9411/0f3a', '127.0.0.1'],
    ['https://[::1]:9411/0f3a', '[::1]:9411'],
  ])('accepts %p for the checkout host setting %p: the port plays no part', (url, setting) => {
    // The ports are left out on both sides of the comparison, yet the address keeps its own. In
    // `[::1]:9411` the colons inside the brackets belong to the host, so cutting at the first
    // colon would break it.
    expect(
      LivePaymentCheckout.fromMap({ reference: 'T-1', authorizationUrl: url }, setting),
    ).toEqual(expect.objectContaining({ authorizationUrl: url }));
  });

  it.each([
    ['https://127.0.0.2:9411/0f3a', '127.0.0.1:9411'],
    ['http://127.0.0.1:9411/0f3a', '127.0.0.1:9411'],
    ['https://9411/0f3a', '127.0.0.1:9411'],
  ])('refuses %p for the checkout host setting %p', (url, setting) => {
    // In the last row the host is 9411, the port of the setting, so comparing with any part of the
    // setting would let it through.
    expect(() =>
      LivePaymentCheckout.fromMap({ reference: 'T-1', authorizationUrl: url }, setting),
    ).toThrow(new FormatError('Paystack returned an invalid checkout URL.'));
  });

  // T-2 replaced T-1, or T-1 is the attempt the backend withdrew as failed.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an order with no attempt recorded yet', {}, true],
    ['an order waiting on it', { paymentReference: 'T-1' }, true],
    ['an order waiting on another attempt', { paymentReference: 'T-2' }, false],
    ['an order whose failed attempt it was', { failedPaymentReference: 'T-1' }, false],
    [
      'an order that failed it and waits on it again',
      { paymentReference: 'T-1', failedPaymentReference: 'T-1' },
      false,
    ],
    ['an order that failed another attempt', { failedPaymentReference: 'T-0' }, true],
  ])('is current for %s: %p', (_, fields, current) => {
    const order = LiveRefillOrder.fromMap('o1', {
      status: 'payment_pending',
      quantityKg: 12,
      ...fields,
    });
    // A checkout for T-1 is out of date as soon as T-1 is the failed reference, even if the order
    // waits on T-1 again, so that test outranks the match. Otherwise it is current when the order
    // names no attempt or names T-1. A failed T-0 has no effect on it.
    expect(checkout('https://checkout.paystack.com/abc', 'T-1').isCurrentFor(order)).toBe(current);
  });

  it('checks against the host it is given', () => {
    const data = { reference: 'T-1', authorizationUrl: 'https://pay.stand-in.test/T-1' };
    expect(LivePaymentCheckout.fromMap(data, 'pay.stand-in.test').authorizationUrl).toBe(
      'https://pay.stand-in.test/T-1',
    );
    expect(() => LivePaymentCheckout.fromMap(data, HOST)).toThrow(FormatError);
  });
});

describe('readPaymentStatus', () => {
  it.each(['paid', 'pending', ''])('returns the status %p unchanged', (status) => {
    // An empty status is still a text and is returned, whereas an empty checkout reference is
    // refused.
    expect(readPaymentStatus({ status, extra: 1 })).toBe(status);
  });

  it.each<[string, unknown]>([
    ['no status', {}],
    ['a status that is not a text', { status: true }],
    ['a list', [{ status: 'paid' }]],
    ['null', null],
  ])('refuses a result with %s', (_, data) => {
    expect(() => readPaymentStatus(data)).toThrow(
      new FormatError('Payment verification returned an invalid response.'),
    );
  });
});

describe('formatPrice', () => {
  it.each([
    [950_000, 'NGN', 'NGN 9500.00'],
    [1, 'NGN', 'NGN 0.01'],
    [0, 'NGN', 'NGN 0.00'],
    [12_345_678, 'USD', 'USD 123456.78'],
    [Number.MAX_SAFE_INTEGER, 'NGN', 'NGN 90071992547409.91'],
    [Number.MAX_SAFE_INTEGER - 1, 'NGN', 'NGN 90071992547409.90'],
    [-150, 'NGN', 'NGN -1.50'],
  ])('writes %p %s as %p', (amount, currency, text) => {
    // The two largest amounts catch a plain division by 100. Near 9e13 floating-point numbers lie
    // 1/64 apart, so 90071992547409.91 and .90 both land on .90625 and would both print as .91.
    // The −150 row rules out rounding the whole part down, which would start from −2.
    expect(formatPrice(amount, currency)).toBe(text);
  });
});

describe('kilogramsText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.01, '0.01'],
    [100, '100.0'],
  ])('writes %p as %p', (kg, text) => {
    // One decimal is the minimum, not a limit: fixing it at one would print 0.01 as 0.0.
    expect(kilogramsText(kg)).toBe(text);
  });
});

describe('the checkout host setting', () => {
  it.each([
    [undefined, 'checkout.paystack.com'],
    ['', 'checkout.paystack.com'],
    ['  ', 'checkout.paystack.com'],
    [' Pay.Stand-In.test ', 'pay.stand-in.test'],
    ['127.0.0.1:9411', '127.0.0.1'],
    ['[::1]:9411', '[::1]'],
    ['not a host', 'not a host'],
  ])('reads %p as %p', (setting, host) => {
    // A blank setting falls back to the default, and the rest is trimmed and put in lower case.
    // The port goes but IPv6 brackets stay. Text that is no host is returned rather than refused.
    expect(checkoutHostFrom(setting)).toBe(host);
  });
});

describe('the map search host setting', () => {
  it.each([
    [undefined, 'www.google.com'],
    [' ', 'www.google.com'],
    [' Maps.Example.TEST ', 'maps.example.test'],
    ['127.0.0.1:8090', '127.0.0.1:8090'],
  ])('reads %p as %p', (setting, host) => {
    // This setting keeps its port, unlike the checkout host, so the two readers cannot be swapped.
    expect(mapSearchHostFrom(setting)).toBe(host);
  });
});
