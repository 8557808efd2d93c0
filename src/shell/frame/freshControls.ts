import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * How long a control that has just appeared under a finger ignores presses. A double tap's second
 * tap follows the first by up to 300 ms (Android's double-tap time-out), and the control that
 * replaced the first one is drawn within a frame or two of it; a person who means to press the new
 * control first has to see it, which takes longer than this.
 */
const FRESH_CONTROL_MS = 400;

let windowMs = FRESH_CONTROL_MS;
let lastPressAt = Number.NEGATIVE_INFINITY;
let lastPlaces: readonly number[] = [];

/**
 * Sets how long a fresh control ignores presses and forgets the last press. Tests that press
 * controls faster than any hand turn the window off, and the tests of quick hands turn it back on.
 */
export function setFreshControlWindow(ms: number = FRESH_CONTROL_MS): void {
  windowMs = ms;
  lastPressAt = Number.NEGATIVE_INFINITY;
  lastPlaces = [];
}

/**
 * Every press of a control in the app passes here, armed or not: a finger was there. `places` are
 * where the pressed control was, from the window's top, when the press says.
 */
export function notePress(places: readonly number[] = []): void {
  lastPressAt = Date.now();
  lastPlaces = places.filter((place) => Number.isFinite(place));
}

/** Where the control of the last press was, from the window's top, if it said. */
export function lastPressPlaces(): readonly number[] {
  return lastPlaces;
}

type PressEvent = { currentTarget?: unknown; nativeEvent?: { pageY?: unknown } } | undefined;

/**
 * Where a pressed control is, from the window's top: in a browser the box of the element pressed
 * (by pointer or key; else the one with focus), on a phone where the finger touched.
 */
export function placesOfPress(event: PressEvent): number[] {
  if (Platform.OS === 'web') {
    const pressed =
      event?.currentTarget instanceof HTMLElement
        ? event.currentTarget
        : typeof document === 'undefined'
          ? null
          : document.activeElement;
    if (!(pressed instanceof HTMLElement) || pressed === document.body) return [];
    const box = pressed.getBoundingClientRect();
    return box.height > 0 ? [box.top, box.bottom] : [];
  }
  const pageY = event?.nativeEvent?.pageY;
  return typeof pageY === 'number' && pageY > 0 ? [pageY] : [];
}

/** Whether a control appearing now would be under the finger of the last press. */
const pressedJustNow = (now = Date.now()): boolean => now - lastPressAt < windowMs;

/**
 * Whether a control may act on a press. `identity` names what the control does (its label): when
 * it changes, the control counts as new. A control that appears, or changes, shortly after a press
 * anywhere ignores presses until `FRESH_CONTROL_MS` after it appeared; one that appears with no
 * press before it is armed at once. `null` is a control that cannot be pressed as it stands (a
 * disabled one): it is left as it is, and counts as new once it has an identity again. `armed` is
 * for drawing (a fresh control lets taps fall through); `isArmed` is for the press handler, which
 * may run before a redraw.
 */
export function useArmed(identity: unknown): Readonly<{ armed: boolean; isArmed: () => boolean }> {
  const armedAt = useRef(0);
  // A control drawn for the first time starts as it will be, so it is not drawn twice.
  const [armed, setArmed] = useState(() => !pressedJustNow());
  // Before the control is drawn, so a fresh one never shows as pressable.
  useLayoutEffect(() => {
    if (identity === null) return undefined;
    const now = Date.now();
    const fresh = pressedJustNow(now);
    armedAt.current = fresh ? now + windowMs : now;
    // The clock is read when the control appears, which render must not do; this runs before paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setArmed(!fresh);
    if (!fresh) return undefined;
    const timer = setTimeout(() => setArmed(true), windowMs);
    return () => clearTimeout(timer);
  }, [identity]);
  const isArmed = useCallback(() => Date.now() >= armedAt.current, []);
  return { armed, isArmed };
}
