import { logger } from 'firebase-functions';
import { HttpsError } from 'firebase-functions/v2/https';

import { PAYMENT_REFUSALS, type CURRENCY_CODE } from '../../../contract';

/**
 * Paystack's transaction and refund API, as the payments functions use it: start a transaction
 * for an amount in kobo, ask about one by its reference, and pay a charge back. The secret key travels only in the `Authorization`
 * header of these requests; it is never logged, stored or put into an error.
 */

export const PAYSTACK_API_BASE = 'https://api.paystack.co';

/** A transaction as Paystack reports it; amounts are in the currency's minor unit (kobo). */
export type PaystackTransaction = Readonly<{
  reference: string;
  /** "success", "failed", "abandoned", "ongoing", "pending", "reversed", … */
  status: string;
  /**
   * What the merchant asked for, the amount a quote is compared with: Paystack's
   * `requested_amount` when the customer bore the fees, else the `amount` charged.
   */
  amountMinor: number;
  currencyCode: string;
  /** "live" or "test": which of the account's modes, and so which key, made the transaction. */
  domain?: string;
  /** Paystack's fees, charged to the customer on top of `amountMinor` when it says so. */
  feesMinor?: number;
  /** How the customer paid: "card", "bank", "ussd", "bank_transfer", … */
  channel?: string;
  /** When Paystack says the charge was paid, in milliseconds. */
  paidAtMs?: number;
  /** Paystack's own id of the transaction, as a text of digits. */
  transactionId?: string;
}>;

export type CheckoutRequest = Readonly<{
  reference: string;
  email: string;
  amountMinor: number;
  currencyCode: typeof CURRENCY_CODE;
  orderId: string;
}>;

export type StartedCheckout = Readonly<{ reference: string; authorizationUrl: string }>;

/** A transaction of Paystack's list, with the order this backend named in its metadata. */
export type ListedTransaction = PaystackTransaction & Readonly<{ orderId?: string }>;

/** One page of Paystack's list of successful transactions. */
export type TransactionPage = Readonly<{
  transactions: readonly ListedTransaction[];
  /** Entries left out: unreadable, or of the test mode where only live ones count. */
  unreadable: number;
  pageCount: number;
}>;

export type ListQuery = Readonly<{ fromMs: number; toMs: number; page: number; perPage: number }>;

/** A refund as Paystack reports it; the amount is in kobo. */
export type PaystackRefund = Readonly<{
  /** Paystack's id of the refund, as a text of digits. */
  refundId: string;
  /** "pending", "processing", "processed", "failed", … */
  status: string;
  amountMinor: number;
  /** The reference of the charge it pays back, when Paystack names it. */
  reference?: string;
  /** When it was made, as an ISO time: what its events are known by when they carry no id. */
  createdAt?: string;
}>;

/** Paystack's answer to a refund asked for: made, or refused with Paystack's own words. */
export type RefundAnswer =
  | Readonly<{ kind: 'made'; refund: PaystackRefund }>
  | Readonly<{ kind: 'refused'; message: string }>;

export interface Paystack {
  initialize(request: CheckoutRequest): Promise<StartedCheckout>;
  /** The transaction, or undefined when Paystack knows no transaction by this reference. */
  verify(reference: string): Promise<PaystackTransaction | undefined>;
  /** Asks Paystack to pay back `amountMinor` of the charge `reference`. */
  refund(reference: string, amountMinor: number): Promise<RefundAnswer>;
  /** The refunds of the charge `reference`, newest first as Paystack lists them. */
  refundsOf(reference: string): Promise<PaystackRefund[]>;
  /** One refund by Paystack's id, or undefined when Paystack knows none by it. */
  fetchRefund(refundId: string): Promise<PaystackRefund | undefined>;
}

/** Paystack's list of transactions, which only the nightly check reads. */
export interface TransactionList {
  /** A page of the successful transactions made between `fromMs` and `toMs`, newest first. */
  listSuccessful(query: ListQuery): Promise<TransactionPage>;
}

export type PaystackOptions = Readonly<{
  secretKey: string;
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Where Paystack sends the customer back to once a checkout is done: the app's link. */
  callbackUrl?: string | undefined;
  /** Believe only transactions of the live mode: a test key in production settles nothing. */
  liveOnly?: boolean;
}>;

const UNREACHABLE = 'Paystack could not be reached. Try again in a moment.';
const UNAVAILABLE = 'Payments are not available right now. Try again later.';

type Envelope = {
  status?: unknown;
  message?: unknown;
  code?: unknown;
  data?: unknown;
  meta?: unknown;
};

/** What Paystack says of a refused request (`{ status: false, message, type, code }`), for the log. */
const refusalOf = (body: Envelope) => ({
  code: typeof body.code === 'string' ? body.code : undefined,
  message: typeof body.message === 'string' ? body.message : undefined,
});

/**
 * Whether a verify answer is Paystack saying it knows no transaction by the reference. Only its
 * own words count: a 404 from a wrong base address, or any other refusal, is not an answer about
 * the transaction and must not withdraw a checkout the customer may be paying on.
 */
const isUnknownReference = (httpStatus: number, body: Envelope) =>
  (httpStatus === 400 || httpStatus === 404) &&
  body.status === false &&
  (body.code === 'transaction_not_found' ||
    (typeof body.message === 'string' && /^transaction reference not found/i.test(body.message)));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const kobo = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

/** Paystack's transaction id: a whole number, sent as a number or as a text of digits. */
function transactionIdOf(value: unknown) {
  if (kobo(value) !== undefined) return String(value);
  return typeof value === 'string' && /^[0-9]{1,20}$/.test(value) ? value : undefined;
}

function paidAtOf(value: unknown) {
  if (typeof value !== 'string' || value.length > 40) return undefined;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : undefined;
}

/**
 * Reads a verify answer's `data`; anything without the reference, status, amount and currency is
 * not a transaction. The other facts are kept only when well formed: a payment is never refused
 * for lack of them.
 */
export function readTransaction(data: unknown): PaystackTransaction | undefined {
  if (!isRecord(data)) return undefined;
  const { reference, status, amount, currency, domain } = data;
  if (
    typeof reference !== 'string' ||
    typeof status !== 'string' ||
    typeof amount !== 'number' ||
    !Number.isSafeInteger(amount) ||
    typeof currency !== 'string'
  ) {
    return undefined;
  }
  // With the fees on the customer, `amount` is the request plus the fees. A request above what
  // was charged is not believed: the amount charged is compared instead, and goes to review.
  const requested = kobo(data.requested_amount);
  const feesMinor = kobo(data.fees);
  const channel =
    typeof data.channel === 'string' && /^[a-z][a-z0-9_-]{0,31}$/.test(data.channel)
      ? data.channel
      : undefined;
  const paidAtMs = paidAtOf(data.paid_at);
  const transactionId = transactionIdOf(data.id);
  return {
    reference,
    status,
    amountMinor: requested !== undefined && requested <= amount ? requested : amount,
    currencyCode: currency,
    ...(typeof domain === 'string' ? { domain } : {}),
    ...(feesMinor !== undefined ? { feesMinor } : {}),
    ...(channel !== undefined ? { channel } : {}),
    ...(paidAtMs !== undefined ? { paidAtMs } : {}),
    ...(transactionId !== undefined ? { transactionId } : {}),
  };
}

function isoTimeOf(value: unknown) {
  const time = paidAtOf(value);
  return time === undefined ? undefined : new Date(time).toISOString();
}

/**
 * Reads a refund's `data`; anything without its id, status and amount is not a refund. Paystack
 * gives the charge as its id or as the transaction itself, and the amount as a number or digits.
 */
export function readRefund(data: unknown): PaystackRefund | undefined {
  if (!isRecord(data)) return undefined;
  const refundId = transactionIdOf(data.id);
  const amount =
    typeof data.amount === 'string' && /^[0-9]{1,15}$/.test(data.amount)
      ? Number(data.amount)
      : data.amount;
  const amountMinor = kobo(amount);
  if (refundId === undefined || typeof data.status !== 'string' || amountMinor === undefined) {
    return undefined;
  }
  const transaction = isRecord(data.transaction) ? data.transaction : {};
  const reference =
    typeof transaction.reference === 'string'
      ? transaction.reference
      : typeof data.transaction_reference === 'string'
        ? data.transaction_reference
        : undefined;
  const createdAt = isoTimeOf(data.createdAt ?? data.created_at);
  return {
    refundId,
    status: data.status,
    amountMinor,
    ...(reference !== undefined ? { reference } : {}),
    ...(createdAt !== undefined ? { createdAt } : {}),
  };
}

/** Paystack's reason for refusing a refund, as one short plain line for the manager. */
function refusalMessage(body: Envelope) {
  const message =
    typeof body.message === 'string' ? body.message.replace(/[\u0000-\u001f\u007f]+/g, ' ') : '';
  return message.trim().slice(0, 200) || 'Paystack refused this refund.';
}

const UNREADABLE_REFUND =
  'Paystack’s answer about this refund could not be read. Try again in a moment.';

export function paystackClient({
  secretKey,
  baseUrl = PAYSTACK_API_BASE,
  fetch: send = globalThis.fetch,
  timeoutMs = 15_000,
  callbackUrl,
  liveOnly = false,
}: PaystackOptions): Paystack & TransactionList {
  const base = baseUrl.replace(/\/+$/, '');

  async function request(
    path: string,
    init: { method: 'GET' | 'POST'; body?: unknown },
  ): Promise<{ httpStatus: number; body: Envelope }> {
    if (secretKey === '') {
      logger.error('Paystack secret key is not set');
      throw new HttpsError('unavailable', UNAVAILABLE);
    }
    let response: Response;
    try {
      response = await send(`${base}${path}`, {
        method: init.method,
        headers: {
          Authorization: `Bearer ${secretKey}`,
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      logger.warn('Paystack request failed', {
        path: path.split('/').slice(0, 3).join('/'),
        error: String(error),
      });
      throw new HttpsError('unavailable', UNREACHABLE);
    }
    let body: Envelope = {};
    try {
      const parsed: unknown = await response.json();
      if (isRecord(parsed)) body = parsed;
    } catch {
      // A body that is not JSON is treated like an empty one.
    }
    if (response.status === 401 || response.status === 403) {
      logger.error('Paystack refused the secret key', { httpStatus: response.status });
      throw new HttpsError('unavailable', UNAVAILABLE);
    }
    if (response.status >= 500 || response.status === 429) {
      logger.warn('Paystack is unavailable', { httpStatus: response.status });
      throw new HttpsError('unavailable', UNREACHABLE);
    }
    return { httpStatus: response.status, body };
  }

  return {
    async initialize(checkout) {
      const { httpStatus, body } = await request('/transaction/initialize', {
        method: 'POST',
        body: {
          email: checkout.email,
          amount: checkout.amountMinor,
          currency: checkout.currencyCode,
          reference: checkout.reference,
          metadata: { orderId: checkout.orderId },
          ...(callbackUrl ? { callback_url: callbackUrl } : {}),
        },
      });
      // A 400 is Paystack refusing this payment as asked (a currency the account does not take,
      // an e-mail or an amount it refuses): asking again gets the same answer.
      if (httpStatus === 400 && body.status === false) {
        logger.error('Paystack refused to start a transaction', {
          httpStatus,
          ...refusalOf(body),
          orderId: checkout.orderId,
        });
        throw new HttpsError('failed-precondition', PAYMENT_REFUSALS.checkoutRefused);
      }
      const data = isRecord(body.data) ? body.data : {};
      const authorizationUrl = data.authorization_url;
      if (
        httpStatus !== 200 ||
        body.status !== true ||
        typeof authorizationUrl !== 'string' ||
        data.reference !== checkout.reference
      ) {
        logger.error('Paystack did not start a transaction', {
          httpStatus,
          ...refusalOf(body),
          orderId: checkout.orderId,
        });
        throw new HttpsError(
          'unavailable',
          'Paystack could not start this payment. Try again in a moment.',
        );
      }
      return { reference: checkout.reference, authorizationUrl };
    },

    async verify(reference) {
      const { httpStatus, body } = await request(
        `/transaction/verify/${encodeURIComponent(reference)}`,
        { method: 'GET' },
      );
      if (isUnknownReference(httpStatus, body)) return undefined;
      const transaction =
        httpStatus === 200 && body.status === true ? readTransaction(body.data) : undefined;
      if (!transaction || transaction.reference !== reference) {
        logger.error('Paystack answered a verification unreadably', {
          httpStatus,
          reference,
          ...refusalOf(body),
        });
        throw new HttpsError(
          'unavailable',
          'Payment status could not be checked. Try again in a moment.',
        );
      }
      if (liveOnly && transaction.domain !== 'live') {
        logger.error('Paystack answered with a transaction of its test mode', {
          reference,
          domain: transaction.domain,
        });
        throw new HttpsError('unavailable', UNAVAILABLE);
      }
      return transaction;
    },

    async listSuccessful({ fromMs, toMs, page, perPage }) {
      const query = new URLSearchParams({
        status: 'success',
        from: new Date(fromMs).toISOString(),
        to: new Date(toMs).toISOString(),
        perPage: String(perPage),
        page: String(page),
      });
      const { httpStatus, body } = await request(`/transaction?${query}`, { method: 'GET' });
      const meta = isRecord(body.meta) ? body.meta : {};
      const pageCount = kobo(meta.pageCount);
      if (
        httpStatus !== 200 ||
        body.status !== true ||
        !Array.isArray(body.data) ||
        pageCount === undefined
      ) {
        logger.error('Paystack answered a transaction list unreadably', {
          httpStatus,
          page,
          ...refusalOf(body),
        });
        throw new HttpsError('unavailable', 'Paystack’s list could not be read. Try again later.');
      }
      const transactions: ListedTransaction[] = [];
      for (const entry of body.data as unknown[]) {
        const transaction = readTransaction(entry);
        if (!transaction || (liveOnly && transaction.domain !== 'live')) continue;
        const metadata = isRecord(entry) && isRecord(entry.metadata) ? entry.metadata : {};
        const orderId = typeof metadata.orderId === 'string' ? metadata.orderId : undefined;
        transactions.push(orderId === undefined ? transaction : { ...transaction, orderId });
      }
      return { transactions, unreadable: body.data.length - transactions.length, pageCount };
    },

    async refund(reference, amountMinor) {
      const { httpStatus, body } = await request('/refund', {
        method: 'POST',
        body: { transaction: reference, amount: amountMinor },
      });
      // A 400 is Paystack refusing this refund (nothing left of the charge to pay back, a charge
      // not paid): its words say why, and asking again gets the same answer.
      if (httpStatus === 400 && body.status === false) {
        logger.warn('Paystack refused a refund', { reference, ...refusalOf(body) });
        return { kind: 'refused', message: refusalMessage(body) };
      }
      const refund = httpStatus === 200 && body.status === true ? readRefund(body.data) : undefined;
      if (!refund || refund.amountMinor !== amountMinor) {
        logger.error('Paystack answered a refund unreadably', {
          httpStatus,
          reference,
          ...refusalOf(body),
        });
        throw new HttpsError('unavailable', UNREADABLE_REFUND);
      }
      return { kind: 'made', refund };
    },

    async refundsOf(reference) {
      const { httpStatus, body } = await request(
        `/refund?reference=${encodeURIComponent(reference)}&perPage=100`,
        { method: 'GET' },
      );
      if (httpStatus !== 200 || body.status !== true || !Array.isArray(body.data)) {
        logger.error('Paystack listed refunds unreadably', { httpStatus, reference });
        throw new HttpsError('unavailable', UNREADABLE_REFUND);
      }
      // A refund that names another charge is not one of this charge's, whatever the filter did.
      return body.data
        .map(readRefund)
        .filter((refund): refund is PaystackRefund => refund?.reference === reference);
    },

    async fetchRefund(refundId) {
      const { httpStatus, body } = await request(`/refund/${encodeURIComponent(refundId)}`, {
        method: 'GET',
      });
      if ((httpStatus === 400 || httpStatus === 404) && body.status === false) return undefined;
      const refund = httpStatus === 200 && body.status === true ? readRefund(body.data) : undefined;
      if (!refund || refund.refundId !== refundId) {
        logger.error('Paystack answered about a refund unreadably', { httpStatus, refundId });
        throw new HttpsError('unavailable', UNREADABLE_REFUND);
      }
      return refund;
    },
  };
}
