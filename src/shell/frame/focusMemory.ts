// In a browser, remembers which control last had keyboard focus. A button that disables itself
// while its press opens a screen (the launcher's, while the demo loads) drops focus before the
// screen stack can note it as the opener; whoever closes that screen can still give focus back.
import { Platform } from 'react-native';

let lastFocused: HTMLElement | undefined;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** The element that last took focus, while it is still in the document. */
export function lastFocusedControl(): HTMLElement | undefined {
  return lastFocused?.isConnected ? lastFocused : undefined;
}

const RETURN_FOCUS_FRAMES = 30;
/** The longest a return waits on a modal still closing or an opener held by its page's call. */
const RETURN_WAIT_FRAMES = 240;

/** Returns under way: the page leaves a lost focus to them until they end. */
let returning = 0;

/** Whether a closed screen's opener is still to get focus back. */
export const focusReturnPending = () => returning > 0;

const modalOpen = () => document.querySelector('[aria-modal="true"]') !== null;

const isHeld = (control: HTMLElement) =>
  control.hasAttribute('disabled') || control.getAttribute('aria-disabled') === 'true';

/**
 * Gives focus back to `control` once it can take it (shown again, enabled again), unless
 * something else has taken focus in the meantime. Tries for about half a second once no modal is
 * left and the control is free, waiting a few seconds at most for either.
 */
export function returnFocusTo(control: HTMLElement): void {
  let frames = RETURN_FOCUS_FRAMES;
  let waits = RETURN_WAIT_FRAMES;
  returning += 1;
  const attempt = () => {
    const active = document.activeElement;
    if (!control.isConnected || (active !== null && active !== document.body)) {
      returning -= 1;
      return;
    }
    if ((modalOpen() || isHeld(control)) && --waits > 0) {
      requestAnimationFrame(attempt);
      return;
    }
    control.focus();
    if (document.activeElement !== control && --frames > 0) requestAnimationFrame(attempt);
    else returning -= 1;
  };
  requestAnimationFrame(attempt);
}
