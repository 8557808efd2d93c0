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

/**
 * The transaction reference of a successful charge event, or undefined for any other event.
 * Only the reference is taken from the event: the amount is asked of Paystack itself.
 */
export function chargeReference(rawBody: Buffer): string | undefined {
  let event: unknown;
  try {
    event = JSON.parse(rawBody.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof event !== 'object' || event === null) return undefined;
  const { event: name, data } = event as { event?: unknown; data?: unknown };
  if (name !== 'charge.success' || typeof data !== 'object' || data === null) return undefined;
  const reference = (data as { reference?: unknown }).reference;
  return typeof reference === 'string' && PAYMENT_REFERENCE_PATTERN.test(reference)
    ? reference
    : undefined;
}
