import { deviceKeyMatches } from './deviceKeys';

/**
 * What a device endpoint instance remembers of the keys it refused: for each device id, the key
 * hash the database held at the miss (or that it held none), for a minute. A post whose key does
 * not match what was held then is refused without asking the database again, so a flood of
 * wrong keys costs one read a minute per device and instance. A key that matches goes on to the
 * database as usual, which decides on the document as it is now: an old key stops at once when
 * it is replaced. A key made within that minute may be refused by an instance that remembered
 * the older one until the minute is over; the device sends again.
 */

export const KEY_MISS_MAX_AGE_MS = 60_000;

/** The most device ids one instance remembers; the oldest goes first. */
export const KEY_MISS_MAX_ENTRIES = 1_000;

type Options = Readonly<{ now?: () => number; maxEntries?: number }>;

export function keyMisses({ now = Date.now, maxEntries = KEY_MISS_MAX_ENTRIES }: Options = {}) {
  const misses = new Map<string, { at: number; keyHash: unknown }>();
  return {
    /** Whether `key` is known to be wrong for `deviceId` without reading its document. */
    refuses(deviceId: string, key: string): boolean {
      const miss = misses.get(deviceId);
      if (!miss) return false;
      if (now() - miss.at >= KEY_MISS_MAX_AGE_MS) {
        misses.delete(deviceId);
        return false;
      }
      return !deviceKeyMatches(key, miss.keyHash);
    },
    /** Remembers a miss: the key hash the device's document held when the key did not match. */
    remember(deviceId: string, keyHash: unknown) {
      misses.delete(deviceId);
      while (misses.size >= maxEntries) {
        const oldest = misses.keys().next().value;
        if (oldest === undefined) break;
        misses.delete(oldest);
      }
      misses.set(deviceId, { at: now(), keyHash });
    },
    get size() {
      return misses.size;
    },
  };
}

export type KeyMisses = ReturnType<typeof keyMisses>;
