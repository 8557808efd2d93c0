// The rules behind the tracker, alert and driver-location panels; nothing here draws.
import { type DataMap, LIMITS } from '../../../contract';
import { LiveTimestamp } from './timestamps';
import { readDriverPosition } from './documents';

/**
 * Whether a reading recorded at `recordedAt` comes from the cylinder the tracker sits on now: any
 * reading does when the tracker was never swapped; otherwise only one recorded strictly after the
 * swap. A `recordedAt` that is no timestamp cannot be placed after it.
 */
export function readingAfterSwap(recordedAt: unknown, cylinderSwappedAt?: LiveTimestamp): boolean {
  if (cylinderSwappedAt === undefined) return true;
  if (!(recordedAt instanceof LiveTimestamp)) return false;
  return recordedAt.isAfter(cylinderSwappedAt);
}

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

// NaN and the infinities are numbers to the database but no gas level anyone can read.
const isLevel = (percentage: unknown): percentage is number =>
  typeof percentage === 'number' && Number.isFinite(percentage);

/** A whole percentage as text, halves away from zero (19.5 → "20"). */
const wholePercent = (percentage: number) => String(roundHalfAwayFromZero(percentage) || 0);

/** Whether a reading's level is low: a number not above the low-gas threshold (20). */
export function isLowGas(percentage: unknown): boolean {
  return isLevel(percentage) && percentage <= LIMITS.lowGasPercent;
}

/** What the latest-reading panel says of a reading: "46% remaining · 2026-03-04 07:05:09.120". */
export function readingText(percentage: unknown, recordedAt: unknown): string {
  if (!isLevel(percentage)) return 'Reading format not recognized';
  const when = recordedAt instanceof LiveTimestamp ? ` · ${localTimeText(recordedAt)}` : '';
  return `${wholePercent(percentage)}% remaining${when}`;
}

/** The first line of a low-gas alert: "Cylinder at 15%", or "Low-gas alert" without a level. */
export function alertText(percentage: unknown): string {
  return isLevel(percentage) ? `Cylinder at ${wholePercent(percentage)}%` : 'Low-gas alert';
}

const two = (value: number) => String(value).padStart(2, '0');
const three = (value: number) => String(value).padStart(3, '0');

/**
 * The moment in the device's time zone as year-month-day hours:minutes:seconds.milliseconds, with
 * three more digits for the microseconds when there are any: 2026-03-04 07:05:09.120(456).
 */
export function localTimeText(moment: LiveTimestamp): string {
  const date = moment.toDate();
  const micros = Math.floor(moment.nanoseconds / 1000) % 1000;
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    `${three(date.getMilliseconds())}${micros === 0 ? '' : three(micros)}`
  );
}

/** The moment's local time on the 12-hour clock: 12:05 AM, 3:07 PM. */
export function clockTime(moment: LiveTimestamp): string {
  const date = moment.toDate();
  const hours = date.getHours();
  return `${hours % 12 || 12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const DAY_MS = 24 * 3_600_000;

/** A tracker silent this long may have a flat battery: its last reading says little of today. */
export const SILENT_AFTER_MS = DAY_MS;

/** With this many days of gas left or fewer, the tracker panel offers to order the refill now. */
export const REFILL_OFFER_DAYS = 5;

/** Whether a tracker whose newest reading was recorded at `recordedAt` has been silent too long. */
export function isSilent(recordedAt: unknown, now: Date): boolean {
  return (
    recordedAt instanceof LiveTimestamp &&
    now.getTime() - recordedAt.toDate().getTime() >= SILENT_AFTER_MS
  );
}

/** What the tracker panel says of a tracker silent since `recordedAt`. */
export const silenceText = (recordedAt: LiveTimestamp) =>
  `No reading since ${dayText(recordedAt)}, ${clockTime(recordedAt)}`;

/** Whole days from `now` until `emptyAt`, none once it is past. */
export function daysLeft(emptyAt: LiveTimestamp, now: Date): number {
  return Math.max(0, Math.floor((emptyAt.toDate().getTime() - now.getTime()) / DAY_MS));
}

const days = (count: number) => `${count} ${count === 1 ? 'day' : 'days'}`;

/** "About 9 days left at your recent use", or "Less than a day left …" on its last day. */
export const daysLeftText = (count: number) =>
  `${count < 1 ? 'Less than a day' : `About ${days(count)}`} left at your recent use`;

/** When the forecast has the cylinder empty: "Runs out around Tue 5 Jan". */
export const runsOutText = (emptyAt: LiveTimestamp) => `Runs out around ${dayText(emptyAt)}`;

/** "Your last cylinder lasted 26 days". */
export const cylinderLifeText = (count: number) => `Your last cylinder lasted ${days(count)}`;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The moment's day in the device's time zone, short: "Tue 5 Jan". */
export function dayText(moment: LiveTimestamp): string {
  const date = moment.toDate();
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** A driver's last known position, when the order's `driverLocation` holds a whole one. */
type DriverPosition = Readonly<{
  latitude: number;
  longitude: number;
  updatedAt: LiveTimestamp;
}>;

// A map link from partial or unusable data would point somewhere the driver is not.
export function driverPosition(driverLocation: DataMap | undefined): DriverPosition | undefined {
  return readDriverPosition(driverLocation);
}

/**
 * A text in the form encoding of web forms (application/x-www-form-urlencoded): letters, digits
 * and `*-._` as they are, a blank as "+", everything else percent-encoded ("," → "%2C").
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The map search page for a position on `host`:
 * https://<host>/maps/search/?api=1&query=6.4541%2C3.3947. Each coordinate is written in its
 * shortest form (6, not 6.0).
 */
export function mapSearchAddress(host: string, position: DriverPosition): string {
  return mapSearchPlace(host, placeOfPosition(position));
}

/** A position as the map search reads it: "6.4541,3.3947", each coordinate in its shortest form. */
export const placeOfPosition = (position: Readonly<{ latitude: number; longitude: number }>) =>
  `${String(position.latitude)},${String(position.longitude)}`;

/** The map search page on `host` for a place as written: an address, or "latitude,longitude". */
export function mapSearchPlace(host: string, place: string): string {
  return `https://${host}/maps/search/?api=${formEncode('1')}&query=${formEncode(place)}`;
}
