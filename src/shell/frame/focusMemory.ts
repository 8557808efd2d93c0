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

/**
 * Gives focus back to `control` once it can take it (shown again, enabled again), unless
 * something else has taken focus in the meantime. Tries for about half a second.
 */
export function returnFocusTo(control: HTMLElement): void {
  let frames = RETURN_FOCUS_FRAMES;
  const attempt = () => {
    const active = document.activeElement;
    if (!control.isConnected || (active !== null && active !== document.body)) return;
    control.focus();
    if (document.activeElement !== control && --frames > 0) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
