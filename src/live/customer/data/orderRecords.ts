import * as v from 'valibot';

import {
  CALLABLE_SCHEMAS,
  REFUND_STATUSES,
  allowsAction,
  readFillRefund,
  readFillReviewStage,
  readShortFill,
  type FillRefund,
  type FillReviewStage,
  type ShortFill,
  type OrderStatus,
  type RefundStatus,
  isDataMap,
  type DataMap,
} from '../../../../contract';
import {
  readFields,
  FormatError,
  type LiveTimestamp,
  checkoutHost as buildCheckoutHost,
  checkoutHostFrom,
  parseWebAddress,
} from '../../common/data';

const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  requested: 'Awaiting vendor quote',
  quoted: 'Quote ready',
  payment_pending: 'Payment due',
  paid: 'Paid',
  confirmed: 'Confirmed',
  driver_assigned: 'Driver assigned',
  en_route: 'In transit',
  delivered: 'Delivered',
  completed: 'Completed',
  declined: 'Declined',
  cancelled: 'Cancelled',
};

/** The customer-facing label of an order status; a status the app does not know is its own label. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status as OrderStatus]
    : status;
}

type Fields = Omit<LiveRefillOrder, 'statusLabel'>;

/** The charge that paid an order, as the order keeps it. */
export type OrderPayment = Readonly<{
  /** The Paystack reference of the transaction. */
  reference: string;
  paidAt?: LiveTimestamp;
  /** Paystack's fees the customer paid on top of the amount, in minor units. */
  feesMinor?: number;
  /** How the customer paid: "card", "bank", … */
  channel?: string;
}>;

/** A refill order as the customer's order list shows it, read from its `orders` document. */
export class LiveRefillOrder {
  readonly id: string;
  readonly status: string;
  readonly quantityKg: number;
  readonly deliveryAddress: string;
  /** The empty text when the document names no customer. */
  readonly customerUid: string;
  /** The station the order went to, for ordering the same again. */
  readonly stationId?: string;
  readonly driverUid?: string;
  readonly driverLocation?: DataMap;
  readonly trackerSwapCompleted: boolean;
  readonly replacementCylinderId?: string;
  /** Whether the customer may cancel: payment due, a cylinder reserved and no payment started. */
  readonly canCancelUnpaid: boolean;
  /** Whether a started payment can be checked with the provider. */
  readonly canVerifyPayment: boolean;
  /** Payment is due and the last attempt failed: the customer may pay again or cancel. */
  readonly paymentFailed: boolean;
  /** The failed payment's page still takes another try (a declined card): pay on it again. */
  readonly paymentRetryOpen: boolean;
  /**
   * Paystack reported a charge the station must check (another amount, say): the customer neither
   * pays again nor cancels until the station has.
   */
  readonly paymentUnderReview: boolean;
  /** The reference of the open payment attempt, while one is open. */
  readonly paymentReference?: string;
  /** The reference of the attempt that failed last. */
  readonly failedPaymentReference?: string;
  /** Minor units (kobo). */
  readonly budgetMinor?: number;
  /** Minor units of `currencyCode`. */
  readonly amountMinor?: number;
  readonly currencyCode?: string;
  /** Set when the weighing at the door or the tracker's first reading found the fill short. */
  readonly shortFill?: ShortFill;
  /** Where the customer's review of the short fill stands, once asked. */
  readonly fillReview?: FillReviewStage;
  /** The station's name when the order was sent. */
  readonly stationName?: string;
  /** Set once the order is paid, and kept whatever comes after. */
  readonly payment?: OrderPayment;
  /** The gas weighed at the door, in kilograms, when the driver weighed the cylinder. */
  readonly weighedNetKg?: number;
  /** The refund of a paid order the station cancelled: where it stands, and its amount. */
  readonly refund?: OrderRefund;
  /** What the station paid back for gas the weighing at the door found short. */
  readonly fillRefund?: FillRefund;

  private constructor(fields: Fields) {
    this.id = fields.id;
    this.status = fields.status;
    this.quantityKg = fields.quantityKg;
    this.deliveryAddress = fields.deliveryAddress;
    this.customerUid = fields.customerUid;
    this.stationId = fields.stationId;
    this.driverUid = fields.driverUid;
    this.driverLocation = fields.driverLocation;
    this.trackerSwapCompleted = fields.trackerSwapCompleted;
    this.replacementCylinderId = fields.replacementCylinderId;
    this.canCancelUnpaid = fields.canCancelUnpaid;
    this.canVerifyPayment = fields.canVerifyPayment;
    this.paymentFailed = fields.paymentFailed;
    this.paymentRetryOpen = fields.paymentRetryOpen;
    this.paymentUnderReview = fields.paymentUnderReview;
    this.paymentReference = fields.paymentReference;
    this.failedPaymentReference = fields.failedPaymentReference;
    this.budgetMinor = fields.budgetMinor;
    this.amountMinor = fields.amountMinor;
    this.currencyCode = fields.currencyCode;
    this.shortFill = fields.shortFill;
    this.fillReview = fields.fillReview;
    this.stationName = fields.stationName;
    this.payment = fields.payment;
    this.weighedNetKg = fields.weighedNetKg;
    this.refund = fields.refund;
    this.fillRefund = fields.fillRefund;
    Object.freeze(this);
  }

  get statusLabel(): string {
    return statusLabel(this.status);
  }

  /**
   * Reads the order document `id` with the fields `data`. Fails with a `FormatError` when the
   * quantity or the status is unusable, and with a `FieldTypeError` when an optional field holds a
   * value of the wrong type.
   */
  static fromMap(id: string, data: DataMap): LiveRefillOrder {
    const fields = readFields('order', id, data, (field) => {
      if (field === 'status' || field === 'quantityKg') {
        throw new FormatError(`Order ${id} has an invalid quantity or status.`);
      }
    });
    const { status, paymentReference, paymentStatus } = fields;
    const paymentDue = allowsAction('pay', status);
    return new LiveRefillOrder({
      id,
      status,
      quantityKg: fields.quantityKg,
      deliveryAddress: fields.deliveryAddress ?? 'Address not provided',
      customerUid: fields.customerUid ?? '',
      stationId: fields.stationId ?? undefined,
      driverUid: fields.driverUid ?? undefined,
      driverLocation:
        fields.driverLocation === undefined
          ? undefined
          : Object.freeze({ ...fields.driverLocation }),
      trackerSwapCompleted: fields.trackerSwapCompleted === true,
      replacementCylinderId: fields.replacementCylinderId ?? undefined,
      canCancelUnpaid:
        paymentDue &&
        fields.inventoryReserved === true &&
        (paymentReference === undefined || paymentReference === null) &&
        (paymentStatus === 'pending' || paymentStatus === 'failed'),
      canVerifyPayment:
        paymentDue && paymentStatus === 'pending' && typeof paymentReference === 'string',
      paymentFailed: paymentDue && paymentStatus === 'failed',
      paymentRetryOpen:
        paymentDue && paymentStatus === 'failed' && fields.paymentRetryUntil !== undefined,
      paymentUnderReview: paymentDue && paymentStatus === 'review',
      paymentReference: typeof paymentReference === 'string' ? paymentReference : undefined,
      failedPaymentReference: fields.failedPaymentReference,
      budgetMinor: fields.budgetMinor ?? undefined,
      amountMinor: fields.amountMinor,
      currencyCode: fields.currencyCode ?? undefined,
      shortFill: readShortFill(fields.shortFill),
      fillReview: readFillReviewStage(fields.fillReview),
      stationName: fields.stationName,
      payment:
        fields.paidReference === undefined
          ? undefined
          : Object.freeze({
              reference: fields.paidReference,
              paidAt: fields.paidAt,
              feesMinor: fields.paidFeesMinor,
              channel: fields.paidChannel,
            }),
      weighedNetKg: fields.fillCheck?.netKg,
      refund: readRefund(data.refundStatus, data.refundAmountMinor),
      fillRefund: readFillRefund(fields.fillRefund),
    });
  }
}

/** A refund the station asked Paystack for when it cancelled a paid order. */
export type OrderRefund = Readonly<{ status: RefundStatus; amountMinor: number | undefined }>;

/**
 * The order's refund, or none when it has none or holds one this app cannot read: a malformed
 * amount is left out, so the order still reads.
 */
function readRefund(status: unknown, amount: unknown): OrderRefund | undefined {
  if (!(REFUND_STATUSES as readonly unknown[]).includes(status)) return undefined;
  const amountMinor =
    typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
  return Object.freeze({ status: status as RefundStatus, amountMinor });
}

/** A prepared Paystack checkout: the page the customer opens to pay for an order. */
export class LivePaymentCheckout {
  /** The checkout page address, an "https" address on the checkout host. */
  readonly authorizationUrl: string;
  /** The Paystack transaction reference the page pays. */
  readonly reference: string;

  private constructor(authorizationUrl: string, reference: string) {
    this.authorizationUrl = authorizationUrl;
    this.reference = reference;
    Object.freeze(this);
  }

  /**
   * Whether this checkout is still the one `order` waits on: not the attempt the backend withdrew
   * as failed (unless its page takes another try), and not replaced by another attempt.
   */
  isCurrentFor(order: LiveRefillOrder): boolean {
    if (order.failedPaymentReference === this.reference) return order.paymentRetryOpen;
    return order.paymentReference === undefined || order.paymentReference === this.reference;
  }

  /**
   * Reads the result of `initializeRefillPayment`. It is accepted only with a transaction reference
   * and a secure address on the host of `checkoutHost` (a port there or in the address plays no
   * part); anything else fails with a `FormatError`, so no page is ever opened from a doubtful
   * answer.
   */
  static fromMap(data: unknown, checkoutHost: string = buildCheckoutHost()): LivePaymentCheckout {
    if (!isDataMap(data)) throw new FormatError('Paystack returned an invalid checkout.');
    const checkout = v.safeParse(CALLABLE_SCHEMAS.initializeRefillPayment.result, data);
    const address = checkout.success
      ? parseWebAddress(checkout.output.authorizationUrl)
      : undefined;
    if (
      address === undefined ||
      address.scheme !== 'https' ||
      address.host !== checkoutHostFrom(checkoutHost)
    ) {
      throw new FormatError('Paystack returned an invalid checkout URL.');
    }
    return new LivePaymentCheckout(address.text, checkout.success ? checkout.output.reference : '');
  }
}

/** The payment status in the result of `verifyRefillPayment`; fails with a `FormatError`. */
export function readPaymentStatus(data: unknown): string {
  const verification = isDataMap(data)
    ? v.safeParse(CALLABLE_SCHEMAS.verifyRefillPayment.result, data)
    : undefined;
  if (!verification?.success) {
    throw new FormatError('Payment verification returned an invalid response.');
  }
  return verification.output.status;
}

/**
 * A live amount: the currency code, a space and the amount in major units with two decimals and
 * no grouping (950000 and "NGN" → "NGN 9500.00"). Worked out on the digits, so large amounts keep
 * every one of them.
 */
export function formatPrice(amountMinor: number, currencyCode: string): string {
  const digits = String(Math.abs(Math.trunc(amountMinor))).padStart(3, '0');
  const sign = amountMinor < 0 ? '-' : '';
  return `${currencyCode} ${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Kilograms as the shortest decimal text that reads back as the same number, with ".0" for whole
 * values: 12 → "12.0", 12.5 → "12.5".
 */
export function kilogramsText(kg: number): string {
  const text = String(kg);
  return Number.isInteger(kg) && !/e/i.test(text) ? `${text}.0` : text;
}
