// A stand-in for Paystack on loopback, for the local stack and the tests: the transaction API the
// functions call (initialize, verify and the list of transactions, with Paystack's answers and its
// bearer-key check), a hosted checkout page over https where a person pays or fails the payment, the
// Refunds API, and the signed webhooks Paystack sends on a successful charge and, through its
// controls, on a dispute or a refund.
// Everything is kept in memory and forgotten when it stops.
//
//   node scripts/paystack-standin.mjs   (settings below; `npm start` and `npm test` start it themselves)
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const HOST = '127.0.0.1';

/** The key the local stack and the tests use; it opens nothing but this stand-in. */
export const STANDIN_SECRET_KEY = 'sk_test_tovaro_local_standin_only';

/**
 * A certificate for 127.0.0.1, made once per machine with the openssl command and kept in
 * `.cache/`; browsers warn about it (it is signed by nobody), which is expected on this page.
 */
export function standinCertificate(dir = join(ROOT, '.cache', 'paystack-standin')) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          '30',
          '-keyout',
          key,
          '-out',
          cert,
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
    } catch {
      throw new Error(
        'The Paystack stand-in needs the openssl command to make its https certificate (apt-get install openssl).',
      );
    }
  }
  return { key: readFileSync(key), cert: readFileSync(cert), certFile: cert };
}

/** The states Paystack reports a transaction in. */
export const TRANSACTION_STATUSES = [
  'success',
  'failed',
  'abandoned',
  'ongoing',
  'pending',
  'processing',
  'queued',
  'reversed',
];

/** How a transfer left "ongoing" may end. */
const TRANSFER_ENDS = ['success', 'failed', 'abandoned'];

/** The states of a dispute; the first event of one is its "create", a "resolved" its "resolve". */
export const DISPUTE_STATUSES = [
  'awaiting-merchant-feedback',
  'awaiting-bank-feedback',
  'pending',
  'resolved',
];

/** The states of a refund, each sent as its own event (`refund.processed`, …). */
export const REFUND_STATUSES = ['pending', 'processing', 'needs-attention', 'processed', 'failed'];

/** The currencies Paystack takes; any other is refused, as Paystack refuses it. */
const CURRENCIES = ['NGN', 'GHS', 'ZAR', 'KES', 'USD', 'XOF', 'EGP'];

/** The characters Paystack allows in a transaction reference. */
const REFERENCE_PATTERN = /^[A-Za-z0-9.=-]+$/;

/** A refusal in Paystack's shape: `{ status: false, message, type, code }`. */
const refusal = (response, httpStatus, message, code, type = 'validation_error') =>
  json(response, httpStatus, { status: false, message, type, code });

/** A request body as Paystack reads it: JSON, or form-encoded fields. */
function requestFields(request, raw) {
  const text = raw.toString();
  if (
    String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
  ) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return JSON.parse(text);
}

const json = (response, status, body) => {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};

const readBody = (request) =>
  new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

function bearerMatches(header, secretKey) {
  const given = Buffer.from(/^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? '');
  const expected = Buffer.from(secretKey);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const naira = (amountMinor) =>
  `₦${(amountMinor / 100).toLocaleString('en-NG', { minimumFractionDigits: 2 })}`;

/** Where Paystack sends the customer after the checkout: `callback_url` with the reference. */
function returnAddress(transaction) {
  const url = new URL(transaction.callbackUrl);
  url.searchParams.set('trxref', transaction.reference);
  url.searchParams.set('reference', transaction.reference);
  return url.href;
}

/** How long a checkout page takes payments after it is started: Paystack's default session. */
const CHECKOUT_SESSION_MS = 30 * 60_000;

/** Whether the page's session has ended (see the `session` control). */
const sessionEnded = (transaction) => Date.now() >= transaction.sessionEndsAt;

/**
 * Whether the page still takes a payment: not paid, not failed for good (a declined card may be
 * tried again on the same page), and within its session.
 */
const payable = (transaction) =>
  transaction.status !== 'success' &&
  (transaction.status !== 'failed' || transaction.retryable === true) &&
  !sessionEnded(transaction);

function checkoutPage(transaction, notice = '') {
  const open = payable(transaction);
  const action = (what) => `/pay/${transaction.accessCode}/${what}`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Paystack checkout (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem .3rem 0 0}</style></head>
<body><h1>Paystack checkout</h1>
<p><strong>Local stand-in.</strong> No money moves on this page.</p>
<p>Amount: <strong data-testid="amount">${escapeHtml(naira(transaction.amount))}</strong> (${escapeHtml(transaction.currency)})<br>
Reference: <code>${escapeHtml(transaction.reference)}</code><br>
State: <strong data-testid="state">${escapeHtml(transaction.status)}</strong></p>
${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ''}
${
  open
    ? `<form method="post" action="${action('success')}"><button type="submit">Pay ${escapeHtml(naira(transaction.amount))}</button></form>
<form method="post" action="${action('failure')}"><button type="submit">Fail the payment</button></form>`
    : sessionEnded(transaction) && transaction.status !== 'success'
      ? '<p>This checkout has expired.</p>'
      : transaction.callbackUrl
        ? `<p><a href="${escapeHtml(returnAddress(transaction))}">Return to Tovaro</a></p>`
        : '<p>You can return to Tovaro and verify the payment.</p>'
}
</body></html>`;
}

/**
 * Starts the stand-in. `webhookUrl` is where charge events are posted (the functions emulator's
 * `paystackWebhook`); ports 0 pick free ones. Resolves with the addresses it listens on.
 */
export async function startPaystackStandin({
  secretKey = STANDIN_SECRET_KEY,
  webhookUrl,
  apiPort = 0,
  checkoutPort = 0,
  log = () => {},
} = {}) {
  const transactions = new Map();
  const byAccessCode = new Map();
  /** Answers the API gives instead of its own, by path prefix: see `POST /_standin/faults`. */
  let faults = [];
  let nextId = 1_000_001;
  let nextDisputeId = 350_001;
  let nextRefundId = 130_001;
  let checkoutOrigin = '';

  const event = (transaction) =>
    JSON.stringify({
      event: 'charge.success',
      data: {
        id: transaction.id,
        status: 'success',
        reference: transaction.reference,
        ...amountsOf(transaction),
        currency: transaction.currency,
        paid_at: transaction.paidAt,
        metadata: transaction.metadata,
        customer: { email: transaction.email },
      },
    });

  /**
   * Posts a signed event, the charge's unless another `body` is given; Paystack retries a delivery
   * that is not answered with 200.
   */
  async function sendWebhook(transaction, attempts = 3, body = event(transaction)) {
    if (!webhookUrl) return 0;
    const signature = createHmac('sha512', secretKey).update(body).digest('hex');
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      try {
        const response = await fetch(webhookUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-paystack-signature': signature },
          body,
        });
        log(`webhook ${transaction.reference}: ${response.status}`);
        if (response.ok) return response.status;
      } catch (error) {
        log(`webhook ${transaction.reference} not delivered: ${error.message}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
    return 0;
  }

  /**
   * A dispute event of the transaction's dispute, as Paystack sends it: `data` is the dispute, with
   * the disputed transaction in `data.transaction`. A dispute "resolved" is followed by a new one.
   */
  function disputeEvent(transaction, { status, resolution, amount }) {
    if (!transaction.dispute || transaction.dispute.status === 'resolved') {
      transaction.dispute = { id: nextDisputeId++, createdAt: new Date().toISOString() };
    }
    const dispute = transaction.dispute;
    const name =
      dispute.status === undefined ? 'create' : status === 'resolved' ? 'resolve' : 'remind';
    dispute.status = status ?? dispute.status ?? 'awaiting-merchant-feedback';
    if (typeof amount === 'number') dispute.amount = amount;
    const resolved = dispute.status === 'resolved';
    return JSON.stringify({
      event: `charge.dispute.${resolved ? 'resolve' : name}`,
      data: {
        id: dispute.id,
        refund_amount: dispute.amount ?? transaction.amount,
        currency: transaction.currency,
        status: dispute.status,
        resolution: resolved ? (resolution ?? 'merchant-accepted') : null,
        domain: 'test',
        transaction: transactionData(transaction),
        transaction_reference: null,
        category: 'chargeback',
        customer: { email: transaction.email },
        dueAt: new Date(Date.parse(dispute.createdAt) + 86_400_000).toISOString(),
        resolvedAt: resolved ? new Date().toISOString() : null,
        created_at: dispute.createdAt,
        updated_at: new Date().toISOString(),
      },
    });
  }

  /**
   * A refund event of the transaction's refund, as Paystack sends it: the charge's reference in
   * `data.transaction_reference`, the amount as a text of digits. A refund that ended (processed or
   * failed) is followed by a new one, as is any with `another`; the transaction is "reversed" once
   * its processed refunds reach its amount. `withoutId` leaves the refund's id out, as some of
   * Paystack's refund events do.
   */
  function refundEvent(transaction, { status, amount, another, withoutId }, given = undefined) {
    transaction.refunds ??= [];
    let refund = given ?? transaction.refunds.at(-1);
    if (!refund || (!given && (another || ['processed', 'failed'].includes(refund.status)))) {
      refund = { id: nextRefundId++, createdAt: new Date().toISOString() };
      transaction.refunds.push(refund);
    }
    refund.status = status;
    if (typeof amount === 'number') refund.amount = amount;
    refund.amount ??= transaction.amount;
    if (status === 'processed') refund.refundedAt ??= new Date().toISOString();
    const refunded = transaction.refunds
      .filter((each) => each.status === 'processed')
      .reduce((sum, each) => sum + each.amount, 0);
    if (refunded >= transaction.amount) transaction.status = 'reversed';
    return JSON.stringify({
      event: `refund.${status}`,
      data: {
        ...(withoutId ? {} : { id: String(refund.id) }),
        status,
        transaction_reference: transaction.reference,
        refund_reference: status === 'processed' ? `TRF_${refund.id}` : null,
        amount: String(refund.amount),
        currency: transaction.currency,
        processor: 'instant-transfer',
        customer: { email: transaction.email },
        integration: 100001,
        domain: 'test',
        created_at: refund.createdAt,
        refunded_at: refund.refundedAt ?? null,
      },
    });
  }

  /**
   * A charge's amounts as Paystack reports them: with the fees borne by the customer (`fees` set
   * by its control), `amount` is what was asked for with the fees on top, beside
   * `requested_amount` and `fees`.
   */
  function amountsOf(transaction) {
    if (transaction.fees === undefined) return { amount: transaction.amount };
    return {
      amount: transaction.amount + transaction.fees,
      requested_amount: transaction.amount,
      fees: transaction.fees,
    };
  }

  /** A refund as the Refunds API answers it, with its charge. */
  function refundData(transaction, refund) {
    return {
      id: refund.id,
      integration: 100001,
      domain: 'test',
      transaction: transactionData(transaction),
      dispute: null,
      amount: refund.amount,
      deducted_amount: 0,
      fully_deducted: false,
      currency: transaction.currency,
      channel: transaction.channel ?? 'card',
      status: refund.status,
      refunded_by: 'api',
      refunded_at: refund.refundedAt ?? null,
      expected_at: new Date(Date.parse(refund.createdAt) + 10 * 86_400_000).toISOString(),
      customer_note: null,
      merchant_note: null,
      createdAt: refund.createdAt,
      updatedAt: new Date().toISOString(),
    };
  }

  /** What is left of a successful charge to pay back: failed refunds give their amount back. */
  const unrefunded = (transaction) =>
    transaction.amount -
    (transaction.refunds ?? [])
      .filter((refund) => refund.status !== 'failed')
      .reduce((sum, refund) => sum + refund.amount, 0);

  function findRefund(id) {
    for (const transaction of transactions.values()) {
      const refund = (transaction.refunds ?? []).find((each) => String(each.id) === String(id));
      if (refund) return { transaction, refund };
    }
    return undefined;
  }

  function transactionData(transaction) {
    return {
      id: transaction.id,
      domain: 'test',
      status: transaction.status,
      reference: transaction.reference,
      ...amountsOf(transaction),
      currency: transaction.currency,
      gateway_response:
        transaction.status === 'success'
          ? 'Successful'
          : transaction.status === 'failed'
            ? 'Declined'
            : 'The transaction was not completed',
      paid_at: transaction.paidAt,
      created_at: transaction.createdAt,
      channel: transaction.channel ?? 'card',
      metadata: transaction.metadata,
      customer: { email: transaction.email },
    };
  }

  // The API Paystack serves at api.paystack.co; plain http, on loopback only.
  const api = createHttpServer(async (request, response) => {
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    try {
      // A fault stands for what the network or Paystack may do: an error status, a body that is
      // not Paystack's (an HTML page from a proxy), or a slow answer. `status` left out answers as
      // usual after `delayMs`; `times` left out keeps it until `DELETE /_standin/faults`.
      if (url.pathname === '/_standin/faults') {
        if (request.method === 'DELETE') {
          faults = [];
          return json(response, 200, { faults: 0 });
        }
        if (request.method === 'POST') {
          const fault = JSON.parse((await readBody(request)).toString() || '{}');
          if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) {
            return json(response, 400, { error: 'a fault needs the path it applies to' });
          }
          faults.push({ times: Infinity, ...fault });
          return json(response, 200, { faults: faults.length });
        }
      }
      const fault = url.pathname.startsWith('/_standin/')
        ? undefined
        : faults.find((each) => url.pathname.startsWith(each.path) && each.times > 0);
      if (fault) {
        fault.times -= 1;
        if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault.status !== undefined) {
          await readBody(request);
          const text =
            typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
          response.writeHead(fault.status, {
            'Content-Type':
              fault.contentType ??
              (typeof fault.body === 'string' ? 'text/html' : 'application/json'),
          });
          return response.end(text);
        }
      }

      // The customer bears Paystack's fees on this transaction: `{ fees }` in kobo, or `{}` to
      // charge the merchant again.
      const fees = /^\/_standin\/transactions\/([^/]+)\/fees$/.exec(url.pathname);
      if (fees && request.method === 'POST') {
        const transaction = transactions.get(decodeURIComponent(fees[1]));
        if (!transaction) return json(response, 404, { error: 'unknown reference' });
        const options = JSON.parse((await readBody(request)).toString() || '{}');
        if (
          options.fees !== undefined &&
          !(Number.isSafeInteger(options.fees) && options.fees >= 0)
        ) {
          return json(response, 400, { error: 'fees is a whole number of kobo' });
        }
        transaction.fees = options.fees;
        return json(response, 200, { transaction: transactionData(transaction) });
      }

      // Controls for the tests: what the hosted page would do, without a page, and what Paystack
      // reports later about a charge (a dispute, a refund), each sent as its signed webhook.
      const control =
        /^\/_standin\/transactions\/([^/]+)(?:\/(success|failure|webhook|status|dispute|refund))?$/.exec(
          url.pathname,
        );
      // A declined card: the page's next payment fails, and the page takes another try until its
      // session ends. `{ endsInMs }` on `session` ends the page's session that much from now.
      const retry = /^\/_standin\/transactions\/([^/]+)\/(decline|session)$/.exec(url.pathname);
      if (retry && request.method === 'POST') {
        const transaction = transactions.get(decodeURIComponent(retry[1]));
        if (!transaction) return json(response, 404, { error: 'unknown reference' });
        const { endsInMs } = JSON.parse((await readBody(request)).toString() || '{}');
        if (retry[2] === 'decline') transaction.declineNext = true;
        else if (!Number.isFinite(endsInMs) || endsInMs < 0) {
          return json(response, 400, { error: 'endsInMs is a number of milliseconds' });
        } else transaction.sessionEndsAt = Date.now() + endsInMs;
        log(`${transaction.reference}: ${retry[2]}`);
        return json(response, 200, { transaction: transactionData(transaction) });
      }

      // A bank transfer (or USSD) stays "ongoing" for `ongoingMs`, then ends as `then` says
      // ("success" sends its webhook unless `webhook` is false): see `landTransfer`.
      const transfer = /^\/_standin\/transactions\/([^/]+)\/transfer$/.exec(url.pathname);
      if (transfer && request.method === 'POST') {
        const transaction = transactions.get(decodeURIComponent(transfer[1]));
        if (!transaction) return json(response, 404, { error: 'unknown reference' });
        const {
          ongoingMs,
          then = 'success',
          webhook = true,
        } = JSON.parse((await readBody(request)).toString() || '{}');
        if (!Number.isFinite(ongoingMs) || ongoingMs < 0 || !TRANSFER_ENDS.includes(then)) {
          return json(response, 400, { error: `ongoingMs, and then one of ${TRANSFER_ENDS}` });
        }
        transaction.status = 'ongoing';
        transaction.channel = 'bank_transfer';
        transaction.transfer = { landsAt: Date.now() + ongoingMs, then, webhook };
        setTimeout(() => landTransfer(transaction), ongoingMs).unref();
        log(`${transaction.reference}: ongoing for ${ongoingMs} ms, then ${then}`);
        return json(response, 200, { transaction: transactionData(transaction) });
      }

      // Paystack ends a refund asked for through the API as it goes with the bank: processed or
      // failed, each sent as its event, without the refund's id as Paystack sends it.
      const endRefund = /^\/_standin\/refunds\/([0-9]+)\/(processed|failed)$/.exec(url.pathname);
      if (endRefund && request.method === 'POST') {
        await readBody(request);
        const found = findRefund(endRefund[1]);
        if (!found) return json(response, 404, { error: 'unknown refund' });
        if (['processed', 'failed'].includes(found.refund.status)) {
          return json(response, 400, { error: `the refund is ${found.refund.status} already` });
        }
        const body = refundEvent(
          found.transaction,
          { status: endRefund[2], withoutId: true },
          found.refund,
        );
        log(`refund ${found.refund.id}: ${endRefund[2]}`);
        const delivered = await sendWebhook(found.transaction, 1, body);
        return json(response, 200, { delivered, body });
      }

      if (control && request.method === 'POST') {
        const transaction = transactions.get(decodeURIComponent(control[1]));
        if (!transaction) return json(response, 404, { error: 'unknown reference' });
        const body = (await readBody(request)).toString();
        const options = body ? JSON.parse(body) : {};
        if (control[2] === 'dispute' || control[2] === 'refund') {
          const statuses = control[2] === 'dispute' ? DISPUTE_STATUSES : REFUND_STATUSES;
          if (
            (options.status !== undefined || control[2] === 'refund') &&
            !statuses.includes(options.status)
          ) {
            return json(response, 400, { error: `status is one of ${statuses}` });
          }
          const body =
            control[2] === 'dispute'
              ? disputeEvent(transaction, options)
              : refundEvent(transaction, options);
          log(`${transaction.reference}: ${JSON.parse(body).event}`);
          const delivered = await sendWebhook(transaction, 1, body);
          return json(response, 200, { delivered, body });
        }
        if (typeof options.amount === 'number') transaction.amount = options.amount;
        if (typeof options.currency === 'string') transaction.currency = options.currency;
        if (control[2] === 'status') {
          if (!TRANSACTION_STATUSES.includes(options.status)) {
            return json(response, 400, { error: `status is one of ${TRANSACTION_STATUSES}` });
          }
          transaction.status = options.status;
          transaction.transfer = undefined;
          if (options.status === 'success') transaction.paidAt ??= new Date().toISOString();
          log(`${transaction.reference}: ${transaction.status}`);
        }
        if (control[2] === 'success' || control[2] === 'failure') {
          settle(transaction, control[2]);
          if (
            control[2] === 'success' &&
            transaction.status === 'success' &&
            options.webhook !== false
          ) {
            await sendWebhook(transaction);
          }
        }
        const delivered = control[2] === 'webhook' ? await sendWebhook(transaction, 1) : undefined;
        return json(response, 200, { transaction: transactionData(transaction), delivered });
      }

      if (!bearerMatches(request.headers.authorization, secretKey)) {
        return refusal(response, 401, 'Invalid key', 'invalid_Key');
      }
      if (request.method === 'POST' && url.pathname === '/transaction/initialize') {
        let body;
        try {
          body = requestFields(request, await readBody(request));
        } catch {
          return refusal(response, 400, 'Invalid JSON', 'invalid_params');
        }
        const amount = Number(body.amount);
        if (typeof body.email !== 'string' || !body.email.includes('@')) {
          return refusal(response, 400, 'Invalid Email Address Passed', 'invalid_email');
        }
        if (!Number.isSafeInteger(amount) || amount < 100) {
          return refusal(response, 400, 'Invalid Amount Sent', 'invalid_amount');
        }
        const currency = body.currency ?? 'NGN';
        if (!CURRENCIES.includes(currency)) {
          return refusal(
            response,
            400,
            'Currency not supported by merchant',
            'unsupported_currency',
          );
        }
        if (typeof body.reference === 'string' && !REFERENCE_PATTERN.test(body.reference)) {
          return refusal(
            response,
            400,
            'Invalid transaction reference: only -, ., = and alphanumeric characters allowed',
            'invalid_reference',
          );
        }
        const reference =
          typeof body.reference === 'string' && body.reference
            ? body.reference
            : randomBytes(8).toString('hex');
        if (transactions.has(reference)) {
          return refusal(response, 400, 'Duplicate Transaction Reference', 'duplicate_reference');
        }
        const accessCode = randomBytes(8).toString('hex');
        const transaction = {
          id: nextId++,
          reference,
          accessCode,
          amount,
          currency,
          email: body.email,
          metadata: body.metadata ?? null,
          callbackUrl: typeof body.callback_url === 'string' ? body.callback_url : null,
          status: 'abandoned',
          createdAt: new Date().toISOString(),
          sessionEndsAt: Date.now() + CHECKOUT_SESSION_MS,
          paidAt: null,
        };
        transactions.set(reference, transaction);
        byAccessCode.set(accessCode, transaction);
        log(`initialized ${reference} for ${amount} ${transaction.currency}`);
        return json(response, 200, {
          status: true,
          message: 'Authorization URL created',
          data: {
            authorization_url: `${checkoutOrigin}/${accessCode}`,
            access_code: accessCode,
            reference,
          },
        });
      }
      // The Refunds API: a refund of a successful charge, at most what is left of it, starts
      // "pending" (its event follows) until a control ends it.
      if (request.method === 'POST' && url.pathname === '/refund') {
        let body;
        try {
          body = requestFields(request, await readBody(request));
        } catch {
          return refusal(response, 400, 'Invalid JSON', 'invalid_params');
        }
        const transaction =
          transactions.get(String(body.transaction)) ??
          [...transactions.values()].find((each) => String(each.id) === String(body.transaction));
        if (!transaction) {
          return refusal(response, 400, 'Transaction not found', 'transaction_not_found');
        }
        if (transaction.status !== 'success' && transaction.status !== 'reversed') {
          return refusal(
            response,
            400,
            'Cannot refund a transaction that was not successful',
            'transaction_not_successful',
          );
        }
        const left = unrefunded(transaction);
        const amount = body.amount === undefined ? left : Number(body.amount);
        if (!Number.isSafeInteger(amount) || amount <= 0) {
          return refusal(response, 400, 'Invalid Amount Sent', 'invalid_amount');
        }
        if (amount > left) {
          return refusal(
            response,
            400,
            'Refund amount cannot be more than the unrefunded transaction amount',
            'invalid_amount',
          );
        }
        transaction.refunds ??= [];
        const refund = {
          id: nextRefundId++,
          createdAt: new Date().toISOString(),
          status: 'pending',
          amount,
        };
        transaction.refunds.push(refund);
        log(`${transaction.reference}: refund ${refund.id} of ${amount} pending`);
        const event = refundEvent(transaction, { status: 'pending', withoutId: true }, refund);
        json(response, 200, {
          status: true,
          message: 'Refund has been queued for processing',
          data: refundData(transaction, refund),
        });
        void sendWebhook(transaction, 3, event);
        return;
      }
      const refundPath = /^\/refund\/([^/]+)$/.exec(url.pathname);
      if (request.method === 'GET' && refundPath) {
        const found = findRefund(decodeURIComponent(refundPath[1]));
        if (!found) return refusal(response, 404, 'Refund not found', 'not_found');
        return json(response, 200, {
          status: true,
          message: 'Refund retrieved',
          data: refundData(found.transaction, found.refund),
        });
      }
      if (request.method === 'GET' && url.pathname === '/refund') {
        const wanted = url.searchParams.get('reference') ?? url.searchParams.get('transaction');
        const listed = [...transactions.values()]
          .filter(
            (each) => wanted === null || each.reference === wanted || String(each.id) === wanted,
          )
          .flatMap((each) => (each.refunds ?? []).map((refund) => refundData(each, refund)))
          .reverse();
        return json(response, 200, { status: true, message: 'Refunds retrieved', data: listed });
      }
      const verify = /^\/transaction\/verify\/([^/]+)$/.exec(url.pathname);
      if (request.method === 'GET' && verify) {
        const transaction = transactions.get(decodeURIComponent(verify[1]));
        if (!transaction) {
          return refusal(response, 400, 'Transaction reference not found', 'transaction_not_found');
        }
        landTransfer(transaction);
        endSession(transaction);
        return json(response, 200, {
          status: true,
          message: 'Verification successful',
          data: transactionData(transaction),
        });
      }
      // The transaction list, newest first, as Paystack pages it: `perPage` (50 unless given) and
      // `page` from 1, narrowed by `status` and by when each was made (`from`, `to`).
      if (request.method === 'GET' && url.pathname === '/transaction') {
        const query = url.searchParams;
        const perPage = Number(query.get('perPage') ?? 50);
        const page = Number(query.get('page') ?? 1);
        if (
          !Number.isSafeInteger(perPage) ||
          perPage < 1 ||
          !Number.isSafeInteger(page) ||
          page < 1
        ) {
          return refusal(response, 400, 'Invalid paging', 'invalid_params');
        }
        const bound = (name) => (query.has(name) ? Date.parse(query.get(name)) : undefined);
        const [from, to] = [bound('from'), bound('to')];
        if (Number.isNaN(from) || Number.isNaN(to)) {
          return refusal(response, 400, 'Invalid date', 'invalid_params');
        }
        const status = query.get('status');
        const listed = [...transactions.values()]
          .filter((each) => status === null || each.status === status)
          .filter((each) => from === undefined || Date.parse(each.createdAt) >= from)
          .filter((each) => to === undefined || Date.parse(each.createdAt) <= to)
          .sort((a, b) => b.id - a.id);
        const skipped = (page - 1) * perPage;
        return json(response, 200, {
          status: true,
          message: 'Transactions retrieved',
          data: listed.slice(skipped, skipped + perPage).map(transactionData),
          meta: {
            total: listed.length,
            skipped,
            perPage,
            page,
            pageCount: Math.ceil(listed.length / perPage),
          },
        });
      }
      return refusal(response, 404, 'Not found', 'not_found', 'api_error');
    } catch (error) {
      json(response, 500, { status: false, message: error.message });
    }
  });

  /** Ends a transfer whose time is up; a verification may come before its timer does. */
  function landTransfer(transaction) {
    const transfer = transaction.transfer;
    if (!transfer || Date.now() < transfer.landsAt) return;
    transaction.transfer = undefined;
    transaction.status = transfer.then;
    if (transfer.then === 'success') {
      transaction.paidAt = new Date().toISOString();
      if (transfer.webhook) void sendWebhook(transaction);
    }
    log(`${transaction.reference}: transfer ${transaction.status}`);
  }

  /** Paystack calls a page whose session ended unpaid "abandoned", even after a declined card. */
  function endSession(transaction) {
    if (!sessionEnded(transaction) || !['failed', 'abandoned'].includes(transaction.status)) return;
    transaction.status = 'abandoned';
    transaction.retryable = false;
  }

  function settle(transaction, outcome) {
    if (!payable(transaction)) return false;
    if (outcome === 'success' && transaction.declineNext) {
      transaction.declineNext = false;
      transaction.status = 'failed';
      transaction.retryable = true;
      log(`${transaction.reference}: declined, the page takes another try`);
      return true;
    }
    // A failed payment on Paystack's page leaves it open for another try, as a declined card does.
    transaction.retryable = outcome !== 'success';
    transaction.status = outcome === 'success' ? 'success' : 'failed';
    transaction.transfer = undefined;
    if (outcome === 'success') transaction.paidAt = new Date().toISOString();
    log(`${transaction.reference}: ${transaction.status}`);
    return true;
  }

  // The hosted checkout page, as checkout.paystack.com serves it; https with a local certificate.
  const { key, cert, certFile } = standinCertificate();
  const checkout = createHttpsServer({ key, cert }, async (request, response) => {
    const url = new URL(request.url ?? '/', `https://${HOST}`);
    const html = (status, body) => {
      response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(body);
    };
    const page = /^\/([0-9a-f]{16})$/.exec(url.pathname);
    if (request.method === 'GET' && page) {
      const transaction = byAccessCode.get(page[1]);
      if (!transaction) return html(404, '<p>This checkout does not exist.</p>');
      endSession(transaction);
      return html(200, checkoutPage(transaction));
    }
    const pay = /^\/pay\/([0-9a-f]{16})\/(success|failure)$/.exec(url.pathname);
    if (request.method === 'POST' && pay) {
      await readBody(request);
      const transaction = byAccessCode.get(pay[1]);
      if (!transaction) return html(404, '<p>This checkout does not exist.</p>');
      const changed = settle(transaction, pay[2]);
      if (changed && transaction.status === 'success') await sendWebhook(transaction);
      endSession(transaction);
      const notice =
        transaction.status === 'success'
          ? 'Payment successful.'
          : sessionEnded(transaction)
            ? 'This checkout has expired.'
            : 'The payment failed.';
      return html(200, checkoutPage(transaction, notice));
    }
    return html(404, '<p>Not found.</p>');
  });

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => resolve(server.address().port));
    });
  const apiListening = await listen(api, apiPort);
  const checkoutListening = await listen(checkout, checkoutPort);
  checkoutOrigin = `https://${HOST}:${checkoutListening}`;

  return {
    apiBase: `http://${HOST}:${apiListening}`,
    checkoutOrigin,
    /** The host the app's `EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST` must name. */
    checkoutHost: `${HOST}:${checkoutListening}`,
    certFile,
    stop: () =>
      Promise.all([api, checkout].map((server) => new Promise((resolve) => server.close(resolve)))),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const standin = await startPaystackStandin({
    secretKey: process.env.PAYSTACK_SECRET_KEY || STANDIN_SECRET_KEY,
    webhookUrl: process.env.PAYSTACK_WEBHOOK_URL,
    apiPort: Number(process.env.PAYSTACK_STANDIN_API_PORT ?? 9410),
    checkoutPort: Number(process.env.PAYSTACK_STANDIN_CHECKOUT_PORT ?? 9411),
    log: (line) => console.log(`paystack stand-in: ${line}`),
  });
  console.log(`Paystack stand-in: API ${standin.apiBase}, checkout ${standin.checkoutOrigin}`);
  process.on('SIGINT', () => standin.stop().then(() => process.exit(0)));
}

/**
 * The key the functions emulator gives `PAYSTACK_SECRET_KEY`: functions/.secret.local (ignored by
 * git), written with the stand-in's key when it does not name one yet.
 */
export function emulatorSecretKey(functionsDir) {
  const file = join(functionsDir, '.secret.local');
  const existing = existsSync(file)
    ? /^PAYSTACK_SECRET_KEY=(.+)$/m.exec(readFileSync(file, 'utf8'))?.[1]?.trim()
    : undefined;
  if (existing) return existing;
  writeFileSync(
    file,
    `${existsSync(file) ? readFileSync(file, 'utf8') : ''}PAYSTACK_SECRET_KEY=${STANDIN_SECRET_KEY}\n`,
  );
  return STANDIN_SECRET_KEY;
}

/** Files under `dir` that hold `secretKey` or anything shaped like a Paystack secret key. */
export function filesWithPaystackSecrets(dir, secretKey) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const content = readFileSync(path, 'latin1');
        if (content.includes(secretKey) || /sk_(test|live)_[A-Za-z0-9]/.test(content)) {
          found.push(path);
        }
      }
    }
  };
  walk(dir);
  return found;
}
