// Keyboard focus in a browser when an order's card goes while it holds focus: on the desk the
// order moved to another list of the page (out of "Needs attention" once quoted) or left the queue
// (completed, cancelled); on the driver's run it left the run. Each card keeps its own focus while
// it stays (useKeepFocusIn); this carries it over.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** The desk's cards and the driver's. */
const CARDS = '[data-testid^="staff-order-"], [data-testid^="driver-order-"]';
const ACTIONS = 'button:not([disabled]):not([aria-disabled="true"])';
const HEADING = '[role="heading"]';

/** How long a moved order's new card may take to free its buttons from the call that moved it. */
const WAIT_MS = 60_000;

/** How long a closed dialog may take to leave the document. */
const DIALOG_GONE_FRAMES = 240;

const focusIsLost = () =>
  document.activeElement === null || document.activeElement === document.body;

/** Focuses `target`, a heading taking focus only when given it; scrolls it into view. */
function focusOn(target: HTMLElement) {
  if (target.matches(HEADING) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}

/** The card that last held focus, while focus has not gone anywhere else since. */
let holder: HTMLElement | undefined;
/** The card's control focused last, and the one that opened the dialog open now. */
let lastInCard: HTMLElement | undefined;
let opener: HTMLElement | undefined;
/** A card that went while it held focus, waiting for its order's card to come back. */
let left: { orderId: string; cancel: () => void } | undefined;

const inDialog = (element: Element) => element.closest('[aria-modal="true"]') !== null;

let listening = false;

/** Follows focus through the document, from the first card shown on. */
function listen() {
  if (listening) return;
  listening = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (target === null) return;
      left = undefined;
      if (inDialog(target)) {
        opener ??= lastInCard;
        holder = undefined;
        return;
      }
      holder = target.closest<HTMLElement>(CARDS) ?? undefined;
      lastInCard = holder === undefined ? undefined : target;
      opener = undefined;
    },
    true,
  );
  // A dialog a card opened has closed: its opener may be held by the call the dialog started,
  // longer than the screen stack waits for it. Focus waits on the card's heading meanwhile.
  document.addEventListener(
    'focusout',
    (event) => {
      const from = event.target instanceof HTMLElement ? event.target : null;
      const back = opener;
      if (from === null || event.relatedTarget !== null || !inDialog(from) || !back) return;
      // The dialog may take a few frames to leave the document once it closed.
      let frames = DIALOG_GONE_FRAMES;
      const afterDialog = () => {
        const card = back.closest<HTMLElement>(CARDS);
        if (!focusIsLost() || !card) return;
        if (document.querySelector('[aria-modal="true"]')) {
          if (--frames > 0) requestAnimationFrame(afterDialog);
          return;
        }
        opener = undefined;
        returnTo(back, card);
      };
      requestAnimationFrame(afterDialog);
    },
    true,
  );
}

/** Focus back on `control` once it is free again, parked on its card's heading until then. */
function returnTo(control: HTMLElement, card: HTMLElement) {
  const heading = card.querySelector<HTMLElement>(HEADING);
  const started = Date.now();
  const step = () => {
    const parked = document.activeElement === heading;
    if ((!parked && !focusIsLost()) || Date.now() - started > WAIT_MS) return;
    if (control.isConnected && !isDisabled(control)) return focusOn(control);
    if (!control.isConnected) {
      if (card.isConnected) settleIn(card);
      return;
    }
    if (!parked && heading) focusOn(heading);
    requestAnimationFrame(step);
  };
  step();
}

const isDisabled = (element: HTMLElement) =>
  element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';

/** Gives focus to the card's next action once one is free, else to its heading. */
function settleIn(card: HTMLElement) {
  const started = Date.now();
  const heading = card.querySelector<HTMLElement>(HEADING);
  const step = () => {
    const waiting = focusIsLost() || document.activeElement === heading;
    if (!card.isConnected || !waiting || Date.now() - started > WAIT_MS) return;
    const action = card.querySelector<HTMLElement>(ACTIONS);
    if (action) return focusOn(action);
    // Buttons still held by the call that is running: wait for them.
    if (card.querySelector('button') === null) {
      if (heading) return focusOn(heading);
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Carries focus over when the card of `orderId` (at `card`) goes while it holds focus: to the
 * order's card where it shows up again in the same frame, else to the heading of the card next
 * to it, else to the page's heading. Does nothing outside a browser.
 */
export function useCardFocus(card: RefObject<View | null>, orderId: string): void {
  useLayoutEffect(() => {
    const node = card.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node?.querySelector) {
      return undefined;
    }
    listen();
    if (left?.orderId === orderId) {
      left.cancel();
      left = undefined;
      settleIn(node);
    }
    return () => {
      const held = node.contains(document.activeElement) || (focusIsLost() && holder === node);
      if (!held) return;
      // Still in the document here: find what is around the card before it goes.
      const cards = Array.from(document.querySelectorAll<HTMLElement>(CARDS));
      const at = cards.indexOf(node);
      const neighbours = [...cards.slice(at + 1), ...cards.slice(0, Math.max(at, 0)).reverse()];
      let page: HTMLElement | null = node.parentElement;
      while (page !== null && page.querySelector('[aria-level="1"]') === null) {
        page = page.parentElement;
      }
      const pageHeading = page?.querySelector<HTMLElement>('[aria-level="1"]') ?? null;
      const frame = requestAnimationFrame(() => {
        if (left?.orderId !== orderId) return;
        left = undefined;
        if (!focusIsLost()) return;
        const next = neighbours.find((other) => other.isConnected);
        const heading = next?.querySelector<HTMLElement>(HEADING) ?? pageHeading;
        if (heading?.isConnected) focusOn(heading);
      });
      left = { orderId, cancel: () => cancelAnimationFrame(frame) };
    };
  }, [card, orderId]);
}
