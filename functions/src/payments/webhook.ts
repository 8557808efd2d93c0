import { createHmac, timingSafeEqual } from 'node:crypto';

import { PAYMENT_REFERENCE_PATTERN } from '../../../contract';

/**
 * Paystack signs each webhook with the account's secret key: the `x-paystack-signature` header
 * holds the HMAC-SHA512 of the raw request body, in hex. Only a body whose signature matches is
 * believed; the comparison takes the same time wherever the signatures differ.
 */
export const SIGNATURE_HEADER = 'x-paystack-signature';

export function signatureOf(rawBody: Buffer | string, secretKey: string): string {
  return createHmac('sha512', secretKey).update(rawBody).digest('hex');
}

export function signatureMatches(
  rawBody: Buffer | undefined,
  signature: string | undefined,
  secretKey: string,
): boolean {
  if (!rawBody || !signature || secretKey === '' || !/^[0-9a-f]{128}$/i.test(signature)) {
    return false;
  }
  const expected = Buffer.from(signatureOf(rawBody, secretKey), 'hex');
  const given = Buffer.from(signature, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The events of a dispute, in the order of its life: logged, reminded of, resolved. */
export const DISPUTE_EVENTS = [
  'charge.dispute.create',
  'charge.dispute.remind',
  'charge.dispute.resolve',
] as const;

/**
 * The events of a refund, in the order of its life; the last two end it. "needs-attention":
 * Paystack needs the merchant to act before it can go on.
 */
export const REFUND_EVENTS = [
  'refund.pending',
  'refund.processing',
  'refund.needs-attention',
  'refund.failed',
  'refund.processed',
] as const;

export type DisputeEvent = (typeof DISPUTE_EVENTS)[number];
export type RefundEvent = (typeof REFUND_EVENTS)[number];

export type CaseEventName = DisputeEvent | RefundEvent;

const CASE_EVENTS: readonly string[] = [...DISPUTE_EVENTS, ...REFUND_EVENTS];

export const isCaseEvent = (name: string): name is CaseEventName => CASE_EVENTS.includes(name);

/**
 * Whether `event` may replace what `stored` (the last event kept of the same dispute or refund)
 * said: not an earlier step of its life, Paystack's retry arriving late, and nothing once a
 * refund has ended, failed or processed, whichever came first.
 */
export function supersedes(event: CaseEventName, stored: string | undefined): boolean {
  if (stored === undefined || stored === event) return true;
  if (!isCaseEvent(stored) || stored === 'refund.failed' || stored === 'refund.processed') {
    return false;
  }
  const steps = event.startsWith('refund.') ? REFUND_EVENTS : DISPUTE_EVENTS;
  return (steps as readonly string[]).indexOf(event) > (steps as readonly string[]).indexOf(stored);
}

/** What a dispute or a refund event says, read defensively: what is malformed reads as null. */
type CaseFacts = Readonly<{
  /** The transaction reference of the charge it is about. */
  reference: string;
  /** Paystack's status of it ("awaiting-merchant-feedback", "processed", …). */
  status: string | null;
  /** The amount the customer claims back or is paid back, and its currency. */
  refundAmountMinor: number | null;
  refundCurrencyCode: string | null;
  /** "live" or "test": the mode of the account the event comes from. */
  domain: string | null;
}>;

/**
 * A signed webhook body, read as the backend acts on it. Only a charge's reference is taken from a
 * charge event (the amount is asked of Paystack itself); a dispute or refund event is kept as it
 * says, for the station to read, and moves nothing by itself.
 */
export type PaystackEvent =
  | { kind: 'charge'; reference: string }
  | (CaseFacts & {
      kind: 'dispute';
      event: DisputeEvent;
      reviewId: string;
      resolution: string | null;
      chargedAmountMinor: number | null;
      chargedCurrencyCode: string | null;
      dueAt: string | null;
      resolvedAt: string | null;
    })
  | (CaseFacts & { kind: 'refund'; event: RefundEvent; reviewId: string })
  /** About a transaction this backend did not start: ignored, and logged with its reference. */
  | { kind: 'foreign'; event: string; reference: string }
  /** Any other event, or one of ours too malformed to act on: ignored. */
  | { kind: 'ignored'; event: string | null };

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Paystack's ids are whole numbers, sent as a number or as a text of digits. */
function paystackId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return typeof value === 'string' && /^[0-9]{1,20}$/.test(value) ? value : undefined;
}

/** An amount in the minor unit; Paystack sends a refund's as a number or as a text of digits. */
function minorAmount(value: unknown): number | null {
  const amount = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0 ? amount : null;
}

const currency = (value: unknown) =>
  typeof value === 'string' && /^[A-Z]{3}$/.test(value) ? value : null;

/** A status or resolution word ("awaiting-merchant-feedback", "merchant-accepted"). */
const word = (value: unknown) =>
  typeof value === 'string' && /^[a-z][a-z_-]{0,47}$/.test(value) ? value : null;

/** A moment Paystack names, as an ISO time. */
function moment(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

const domainOf = (value: unknown) => (value === 'live' || value === 'test' ? value : null);

/** The review id of a dispute: `dispute-<Paystack's id>`. */
export const disputeReviewId = (disputeId: string) => `dispute-${disputeId}`;

/**
 * The review id of a refund: `refund-<Paystack's id>`. Paystack leaves the id out of some refund
 * events; such a refund is known by its charge, its amount and its time
 * (`refund-<reference>-<amount>-<milliseconds>`), so two refunds of one charge stay two and the same
 * event delivered again stays one.
 */
export function refundReviewId(
  refundId: string | undefined,
  reference: string,
  amountMinor: number | null,
  at: string | null,
) {
  if (refundId !== undefined) return `refund-${refundId}`;
  const time = at === null ? '' : `-${Date.parse(at)}`;
  return `refund-${reference}-${amountMinor ?? 0}${time}`;
}

function readCase(name: CaseEventName, data: Fields): PaystackEvent {
  const dispute = name.startsWith('charge.dispute.');
  const transaction = isFields(data.transaction) ? data.transaction : {};
  const reference = dispute ? transaction.reference : data.transaction_reference;
  if (typeof reference !== 'string' || reference === '') return { kind: 'ignored', event: name };
  if (!PAYMENT_REFERENCE_PATTERN.test(reference)) {
    return { kind: 'foreign', event: name, reference: reference.slice(0, 100) };
  }
  const id = paystackId(data.id);
  if (data.id !== undefined && data.id !== null && id === undefined) {
    return { kind: 'ignored', event: name };
  }
  const domain = domainOf(data.domain);
  if (dispute) {
    if (id === undefined) return { kind: 'ignored', event: name };
    return {
      kind: 'dispute',
      event: name as DisputeEvent,
      reviewId: disputeReviewId(id),
      reference,
      status: word(data.status),
      resolution: word(data.resolution),
      refundAmountMinor: minorAmount(data.refund_amount),
      refundCurrencyCode: currency(data.currency),
      chargedAmountMinor: minorAmount(transaction.amount),
      chargedCurrencyCode: currency(transaction.currency),
      dueAt: moment(data.dueAt ?? data.due_at),
      resolvedAt: moment(data.resolvedAt ?? data.resolved_at),
      domain,
    };
  }
  const refundAmountMinor = minorAmount(data.amount);
  // When the refund was made, which each of its events repeats, so pending, processing and
  // processed of one refund are one review; when it ended only for a body that gives nothing else.
  const at = moment(data.created_at ?? data.createdAt) ?? moment(data.refunded_at);
  return {
    kind: 'refund',
    event: name as RefundEvent,
    reviewId: refundReviewId(id, reference, refundAmountMinor, at),
    reference,
    // The event names the refund's status; a body that says otherwise is not believed over it.
    status: name.slice('refund.'.length),
    refundAmountMinor,
    refundCurrencyCode: currency(data.currency),
    domain,
  };
}

/** Reads a webhook body; whatever it is, the answer says what to do with it. */
export function readEvent(rawBody: Buffer): PaystackEvent {
  let event: unknown;
  try {
    event = JSON.parse(rawBody.toString('utf8'));
  } catch {
    return { kind: 'ignored', event: null };
  }
  if (!isFields(event)) return { kind: 'ignored', event: null };
  const { event: name, data } = event;
  if (typeof name !== 'string') return { kind: 'ignored', event: null };
  if (!isFields(data)) return { kind: 'ignored', event: name.slice(0, 100) };
  if (name === 'charge.success') {
    const { reference } = data;
    return typeof reference === 'string' && PAYMENT_REFERENCE_PATTERN.test(reference)
      ? { kind: 'charge', reference }
      : { kind: 'ignored', event: name };
  }
  if (isCaseEvent(name)) return readCase(name, data);
  return { kind: 'ignored', event: name.slice(0, 100) };
}
