// Keyboard focus in a browser: when the workspace shows a new page, or the control that had focus
// goes away under it (a sheet's opener replaced by what the sheet did), focus goes to the start of
// the page rather than back to the top of the document.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { focusReturnPending } from '../frame/focusMemory';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Focuses the page's first heading, or else its first control; true when something took focus.
 * It scrolls there only when `reveal` is set.
 */
function focusPageStart(page: HTMLElement, reveal = false): boolean {
  const heading = page.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  const target = heading ?? page.querySelector<HTMLElement>(FOCUSABLE);
  if (!target) return false;
  // A heading is not a tab stop of its own; it takes focus only when it is given it.
  if (target === heading && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: !reveal });
  return document.activeElement === target;
}

const focusIsLost = () =>
  document.activeElement === null || document.activeElement === document.body;

// A sheet or dialog keeps focus while it is open, and gives it back to its opener when it closes.
const overlayOpen = () => document.querySelector('[aria-modal="true"]') !== null;

/** Controls whose loss of focus a section has taken on: the page leaves those to it. */
const claimed = new WeakSet<HTMLElement>();

const isDisabled = (element: HTMLElement) =>
  element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';

/** More frames than the screen stack spends giving focus back to a closed modal's opener. */
const OPENER_RETURN_FRAMES = 36;

/** Runs `work` after `count` frames; the returned function cancels it. */
function afterFrames(count: number, work: () => void): () => void {
  let handle = 0;
  let left = count;
  const step = () => {
    left -= 1;
    if (left <= 0) work();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** Two frames: after the screen stack has given focus back to a closed sheet's opener. */
const afterFocusReturns = (work: () => void) => afterFrames(2, work);

/**
 * Moves focus to the start of `page` when it first shows and whenever `shows` changes, unless the
 * user has put focus somewhere else by then, and again whenever the focused control is removed
 * from the document while `page` is on screen. Does nothing outside a browser.
 */
export function usePageFocus(page: RefObject<View | null>, shows?: unknown): void {
  // A layout effect notes where focus is as the page is drawn, before any key or click can land.
  useLayoutEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node?.querySelector) {
      return undefined;
    }
    const pending: (() => void)[] = [];
    const refocus = () => {
      if (node.isConnected && node.offsetParent !== null && focusIsLost() && !overlayOpen()) {
        focusPageStart(node);
      }
    };
    // Focus is moved for the user, not away from them: a control they focused or clicked while the
    // page was coming (a tab, the next step's button) keeps it.
    const focusedAsShown = document.activeElement;
    pending.push(
      afterFocusReturns(() => {
        const active = document.activeElement;
        const movedSince = active !== focusedAsShown && !focusIsLost();
        if (!movedSince) focusPageStart(node);
      }),
    );
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof HTMLElement)) return;
      // A section of the page keeps focus among its own controls (see useKeepFocusIn).
      if (claimed.has(left)) return;
      // Focus leaving a sheet or dialog goes back to its opener, which the screen stack tries for
      // about half a second (an opener may be disabled while its page is busy); only when nothing
      // took it by then does it go to the page.
      if (left.closest('[aria-modal="true"]') !== null) {
        const fallBack = () => {
          if (left.isConnected) return;
          // The screen stack is still giving focus back to the opener (a modal still closing, an
          // opener held by its page's call): it is the opener's, not the page's.
          if (focusReturnPending()) pending.push(afterFrames(1, fallBack));
          else refocus();
        };
        pending.push(afterFrames(OPENER_RETURN_FRAMES, fallBack));
        return;
      }
      pending.push(
        afterFocusReturns(() => {
          if (!left.isConnected && !claimed.has(left)) refocus();
        }),
      );
    };
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusout', onFocusOut);
      pending.forEach((cancel) => cancel());
    };
  }, [page, shows]);
}

const FREE_BUTTON = 'button:not([disabled]):not([aria-disabled="true"])';
const HELD_BUTTON = 'button:is([disabled], [aria-disabled="true"])';
const LINK = '[href]';
const BUTTONS = 'button, [role="button"]';

/** How long a section holds on to a lost focus at most: longer than any call is let run. */
const HOLD_MS = 60_000;

/**
 * Keeps focus in `section` when the control that had it goes away (an order's button replaced by
 * its next step): back to that control when it is enabled again, else to the section's first
 * action once one can take it, else to its heading when no button is left. It waits for the
 * section itself to change, however long its call takes, and lets go once the person puts focus
 * or a pointer anywhere. Does nothing outside a browser.
 */
export function useKeepFocusIn(section: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node = section.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node?.contains) {
      return undefined;
    }
    let release: (() => void) | undefined;
    const hold = (left: HTMLElement) => {
      release?.();
      claimed.add(left);
      const settle = (): boolean => {
        if (!node.isConnected || !focusIsLost()) return true;
        if (left.isConnected) {
          if (isDisabled(left)) return false;
          // What takes focus here is scrolled into sight: the section may have shrunk under it.
          left.focus();
          return document.activeElement === left;
        }
        // The next step is a button: one still disabled by the call that is running is waited
        // for, rather than a link the call leaves free.
        const button = node.querySelector<HTMLElement>(FREE_BUTTON);
        if (button === null && node.querySelector(HELD_BUTTON) !== null) return false;
        const action = button ?? node.querySelector<HTMLElement>(LINK);
        if (action) {
          action.focus();
          return document.activeElement === action;
        }
        if (node.querySelector(BUTTONS) !== null) return false;
        focusPageStart(node, true);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (settle()) release?.();
      });
      const onPointer = () => release?.();
      const onFocusIn = () => release?.();
      const timer = setTimeout(() => release?.(), HOLD_MS);
      // One frame first, so a control re-rendered in place is seen in its new state.
      const frame = requestAnimationFrame(() => {
        if (settle()) release?.();
      });
      observer.observe(node, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled', 'aria-disabled'],
      });
      document.addEventListener('pointerdown', onPointer, true);
      document.addEventListener('focusin', onFocusIn, true);
      release = () => {
        release = undefined;
        observer.disconnect();
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        document.removeEventListener('pointerdown', onPointer, true);
        document.removeEventListener('focusin', onFocusIn, true);
      };
    };
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof HTMLElement) || !node.contains(left)) {
        return;
      }
      if (left.isConnected && !isDisabled(left)) {
        // Chromium takes focus from a button it is disabling before the button reads as disabled;
        // focus the person moved away (a tap on the page) leaves the button as it was.
        cancelAnimationFrame(recheck);
        recheck = requestAnimationFrame(() => {
          if (focusIsLost() && (!left.isConnected || isDisabled(left))) hold(left);
        });
        return;
      }
      hold(left);
    };
    let recheck = 0;
    // Capturing, so this section hears of it before the page does.
    document.addEventListener('focusout', onFocusOut, true);
    return () => {
      document.removeEventListener('focusout', onFocusOut, true);
      cancelAnimationFrame(recheck);
      release?.();
    };
  }, [section]);
}
