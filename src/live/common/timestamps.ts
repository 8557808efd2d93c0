import { isDataMap, type DataMap } from '../../../contract';

/**
 * A moment as the database stores it: whole seconds since 1970-01-01 UTC and the nanoseconds
 * within that second (0 to 999 999 999), so microseconds survive where a `Date` would drop them.
 * The gateway turns the database's own timestamps into these, so screens never load its SDK.
 */
export class LiveTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds)) throw new RangeError(`Timestamp seconds ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  /** Negative when this moment is earlier than `other`, 0 when the same, positive when later. */
  compareTo(other: LiveTimestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  isAfter(other: LiveTimestamp): boolean {
    return this.compareTo(other) > 0;
  }

  /** The moment to the millisecond, for the clock and the calendar. */
  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }
}

/** The database's timestamp as a `LiveTimestamp`, or undefined for any other value. */
type TimestampReader = (value: object) => LiveTimestamp | undefined;

/**
 * A copy of a document's fields in which every database timestamp, however deep in maps and lists,
 * is a `LiveTimestamp`; everything else is kept as it is.
 */
export function withLiveTimestamps(data: DataMap, readTimestamp: TimestampReader): DataMap {
  return convert(data, readTimestamp) as DataMap;
}

function convert(value: unknown, readTimestamp: TimestampReader): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => convert(item, readTimestamp));
  if (isDataMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, convert(item, readTimestamp)]),
    );
  }
  return readTimestamp(value) ?? value;
}
