// Keyboard and screen-reader rules of a sheet or dialog in a browser: it is named by its heading,
// takes focus when it opens (the chosen option, else its first control), keeps Tab inside and
// closes on Escape; the screen stack gives focus back to its opener however it closed. The
// backdrop behind it is no tab stop and reads as nothing.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([tabindex="-1"]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let nextHeadingId = 0;

const visible = (element: HTMLElement) =>
  element.closest('[aria-hidden="true"]') === null &&
  (element.offsetParent !== null || element.getClientRects().length > 0);

/** The controls of `container` a Tab reaches, in document order. */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
}

/** The modal on top: the last one in the document. */
function isTopmost(container: HTMLElement): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1] === container;
}

/** Names the modal by its first heading. */
function labelByHeading(container: HTMLElement): void {
  const heading = container.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return;
  if (!heading.id) {
    nextHeadingId += 1;
    heading.id = `modal-heading-${nextHeadingId}`;
  }
  container.setAttribute('aria-labelledby', heading.id);
}

/** Moves focus into the modal: to the option chosen, else to its first control. */
export function focusInside(container: HTMLElement): void {
  const chosen = container.querySelector<HTMLElement>(
    '[aria-checked="true"], [aria-selected="true"]',
  );
  const target = chosen && visible(chosen) ? chosen : focusables(container)[0];
  if (target) {
    if (!target.hasAttribute('tabindex') && target.tabIndex < 0)
      target.setAttribute('tabindex', '0');
    target.focus({ preventScroll: false });
    return;
  }
  // Nothing to press: the modal itself holds focus, so Tab stays inside and Escape works.
  container.setAttribute('tabindex', '-1');
  container.focus();
}

/** Tab and Shift+Tab go round the modal's controls; Escape closes it. */
export function handleModalKey(
  event: KeyboardEvent,
  container: HTMLElement,
  close: () => void,
): void {
  if (!isTopmost(container)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    close();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusables(container);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && container.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal is not a live region as a whole (the toolkit's dialog makes its frame one): only the
 * status lines inside it that say so are read as they change.
 */
function quietFrame(container: HTMLElement): void {
  const frame = container.parentElement?.closest<HTMLElement>('[aria-live]');
  if (frame && frame.getAttribute('data-testid') !== 'live-region') {
    frame.removeAttribute('aria-live');
  }
}

/** A backdrop is there to be tapped, not read or tabbed to. */
export function silenceBackdrop(backdrop: HTMLElement | null): void {
  if (!backdrop) return;
  backdrop.setAttribute('tabindex', '-1');
  backdrop.setAttribute('aria-hidden', 'true');
  backdrop.removeAttribute('aria-label');
}

/**
 * A ref for the element of a sheet or dialog that applies the modal rules to it while it is in
 * the document, in a browser; `backdrop` finds the backdrop drawn behind it. It does nothing on a
 * phone, where the platform's own modal views keep the screen reader inside. A ref rather than an
 * effect: a modal may draw its content a frame after it mounts.
 */
export function useModalFocus(
  close: () => void,
  backdrop?: () => HTMLElement | null,
): (node: View | null) => (() => void) | undefined {
  const latest = useRef({ close, backdrop });
  useLayoutEffect(() => {
    latest.current = { close, backdrop };
  });
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback((node: View | null) => {
    // Some views call a ref with null rather than the cleanup it returned: both end the rules once.
    detach.current?.();
    detach.current = undefined;
    const container = node as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !container?.querySelector) {
      return undefined;
    }
    quietFrame(container);
    labelByHeading(container);
    silenceBackdrop(latest.current.backdrop?.() ?? null);
    // After the frame the modal is drawn in, so its controls can take focus.
    const frame = requestAnimationFrame(() => {
      labelByHeading(container);
      silenceBackdrop(latest.current.backdrop?.() ?? null);
      if (!container.contains(document.activeElement)) focusInside(container);
    });
    const onKeyDown = (event: KeyboardEvent) =>
      handleModalKey(event, container, () => latest.current.close());
    document.addEventListener('keydown', onKeyDown, true);
    const end = () => {
      if (detach.current !== end) return;
      detach.current = undefined;
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
    };
    detach.current = end;
    return end;
  }, []);
}
