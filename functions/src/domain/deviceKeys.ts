import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Each tracker device holds its own random key; the backend keeps only the key's SHA-256 hash
 * (`trackerKeys/{trackerId}.keyHash`), so a leak of the database gives no device keys away.
 */
export const hashDeviceKey = (key: string) =>
  createHash('sha256').update(key, 'utf8').digest('hex');

export function deviceKeyMatches(key: string, keyHash: unknown): boolean {
  if (typeof keyHash !== 'string' || !/^[0-9a-f]{64}$/.test(keyHash)) return false;
  return timingSafeEqual(Buffer.from(hashDeviceKey(key), 'hex'), Buffer.from(keyHash, 'hex'));
}

/** A new device key: 32 random bytes, written as URL-safe base64. */
export const newDeviceKey = () => randomBytes(32).toString('base64url');
