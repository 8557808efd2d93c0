/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type View } from 'react-native';

import { returnFocusTo } from '../frame/focusMemory';
import { useKeepFocusIn, usePageFocus } from './pageFocus';

/** A page with a heading, and a control outside it (a tab of the navigation). */
function documentWithPage() {
  // Rewriting the body drops the previous test's elements, and any focus on them with them. The
  // heading carries no tabindex, so it can take focus only after the hook has given it one.
  document.body.innerHTML = `
    <div id="page"><div role="heading">Cylinder is running low</div><button>Request</button></div>
    <button id="tab">Home</button>`;
  const page = document.getElementById('page')!;
  // A plain div stands in for the View because the hook treats the ref's node as a DOM element and
  // checks that it has `querySelector`.
  return {
    ref: { current: page as unknown as View },
    heading: page.querySelector<HTMLElement>('[role="heading"]')!,
    tab: document.getElementById('tab')!,
  };
}

/** The two frames the page waits before it moves focus. */
const twoFrames = () =>
  act(async () => {
    // The second frame is requested only once the first has run, as in the hook's own countdown.
    // The hook asked for its frames first, so in frame two its callback runs before this loop
    // resumes.
    for (let frame = 0; frame < 2; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });

describe('usePageFocus in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    // Both hooks return early unless the platform reads as web, so without this nothing would move
    // focus.
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it('moves focus from the control that showed the page to the page’s heading', async () => {
    const { ref, heading, tab } = documentWithPage();
    // Focused before the render, so the hook records the tab as the focus it found. Two frames
    // later the tab is still active, which counts as not moved, and the heading takes over.
    tab.focus();
    renderHook(() => usePageFocus(ref, 'customer'));
    await twoFrames();
    expect(document.activeElement).toBe(heading);
  });

  it('leaves focus where the user put it while the page was showing', async () => {
    const { ref, tab } = documentWithPage();
    renderHook(() => usePageFocus(ref, 'customer'));
    // Here the hook recorded the body. Two frames later the active element is the tab, which
    // differs and is not lost focus, so the page start is skipped.
    tab.focus();
    await twoFrames();
    expect(document.activeElement).toBe(tab);
  });
  it('leaves a closed dialog’s focus to its opener while the opener is held, however long', async () => {
    const { ref } = documentWithPage();
    const opener = ref.current as unknown as HTMLElement;
    const request = opener.querySelector('button')!;
    renderHook(() => usePageFocus(ref, 'customer'));
    // Uses up the hook's opening move to the heading, so it cannot be mistaken for a result of the
    // dialog closing.
    await twoFrames();
    // A dialog the button opened closes while the page's call still holds the button.
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    dialog.innerHTML = '<button>Keep as it is</button>';
    document.body.append(dialog);
    dialog.querySelector('button')!.focus();
    request.setAttribute('disabled', '');
    returnFocusTo(request);
    dialog.remove();
    dialog.dispatchEvent(new FocusEvent('focusout', { relatedTarget: null }));
    document.body.focus();
    const frames = (count: number) =>
      act(async () => {
        for (let frame = 0; frame < count; frame += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
    // Longer than the half second a return used to try for.
    await frames(60);
    expect(document.activeElement).not.toBe(opener.querySelector('[role="heading"]'));
    // A disabled button ignores `focus()`, so focus found on it below must come from a try made
    // after the 60 frames.
    request.removeAttribute('disabled');
    await frames(3);
    expect(document.activeElement).toBe(request);
  });
});

/** An order's section with its two buttons, watched by the hook, and a tab outside it. */
function watchedOrder() {
  document.body.innerHTML = `
    <div id="order"><div role="heading">Quote ready</div>
      <div id="buttons"><button id="decline">Decline</button><button id="accept">Accept</button></div>
    </div>
    <button id="tab">Home</button>`;
  const order = document.getElementById('order')!;
  // The ref is a new object on every render, and the hook's effect depends on it: a rerender would
  // tear the effect down and release a running hold. One render keeps it steady.
  renderHook(() => useKeepFocusIn({ current: order as unknown as View }));
  return {
    order,
    buttons: document.getElementById('buttons')!,
    heading: order.querySelector<HTMLElement>('[role="heading"]')!,
    tab: document.getElementById('tab')!,
  };
}

/** Presses "Accept": the press disables the order's buttons, and the browser takes focus away. */
function pressAccept(order: HTMLElement) {
  const accept = document.getElementById('accept')!;
  accept.focus();
  // Puts the active element back to the body. Were a control still focused, the hold would see
  // that focus is not lost and let go.
  accept.blur();
  // Disabled before the event goes out, so the listener takes hold at once instead of looking
  // again a frame later.
  order.querySelectorAll('button').forEach((button) => button.setAttribute('disabled', ''));
  accept.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
}

/** Lets mutation observers and a frame run. */
const aFrame = () =>
  act(async () => {
    // Mutation observers run as microtasks, ahead of this frame, and a frame the hook requested
    // earlier runs before this one.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });

type Order = ReturnType<typeof watchedOrder>;

describe('useKeepFocusIn in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // The observer reports both removals together, after the loop. The pressed button is still
  // connected and now enabled, so "Accept" gets focus although "Decline" comes first.
  const enable = ({ order }: Order) =>
    order.querySelectorAll('button').forEach((button) => button.removeAttribute('disabled'));
  const replaceButtons =
    (html: string) =>
    ({ buttons }: Order) => {
      // Detaches the pressed button, so the hook stops waiting for it and searches the section for
      // a next action.
      buttons.innerHTML = html;
    };

  // Each case: how the order changes, step by step (focus waits through all but the last).
  const outcomes: [string, ((at: Order) => void)[], (at: Order) => Element | null][] = [
    [
      'the pressed control, once it is enabled again',
      [enable],
      () => document.getElementById('accept'),
    ],
    [
      'the next step’s action, once the call that replaced it has ended',
      [replaceButtons('<button id="pay" disabled>Pay</button>'), enable],
      () => document.getElementById('pay'),
    ],
    ['its heading when no button is left', [replaceButtons('')], ({ heading }) => heading],
  ];

  it.each(outcomes)(
    'waits for the order to change, however long its call takes, then focuses %s',
    async (_name, steps, target) => {
      const at = watchedOrder();
      pressAccept(at.order);
      // A slow call: frame after frame, nothing has changed and nothing takes focus.
      for (let frame = 0; frame < 5; frame += 1) await aFrame();
      for (const step of steps) {
        expect(document.activeElement).toBe(document.body);
        step(at);
        await aFrame();
      }
      // The target is looked up only now, since "Pay" does not exist until a step has created it.
      expect(document.activeElement).toBe(target(at));
    },
  );

  it('waits for the next step’s button rather than take a link the call leaves free', async () => {
    const at = watchedOrder();
    // Placed outside the buttons' wrapper, so it survives their replacement and is the only
    // control free to take focus while "Pay" is disabled.
    at.order.insertAdjacentHTML('beforeend', '<a id="map" href="https://maps.example/">Map</a>');
    pressAccept(at.order);
    at.buttons.innerHTML = '<button id="pay" disabled>Pay</button>';
    await aFrame();
    expect(document.activeElement).toBe(document.body);
    document.getElementById('pay')!.removeAttribute('disabled');
    await aFrame();
    expect(document.activeElement).toBe(document.getElementById('pay'));
  });

  it('holds focus when the browser takes it away just before the button reads as disabled', async () => {
    const at = watchedOrder();
    const accept = document.getElementById('accept')!;
    accept.focus();
    accept.blur();
    accept.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    at.order.querySelectorAll('button').forEach((button) => button.setAttribute('disabled', ''));
    // The delayed look happens in this frame, finds the button disabled and starts the hold, so
    // its observer is watching before "Pay" arrives.
    await aFrame();
    expect(document.activeElement).toBe(document.body);
    at.buttons.innerHTML = '<button id="pay">Pay</button>';
    await aFrame();
    expect(document.activeElement).toBe(document.getElementById('pay'));
  });

  it('lets go once the person clicks elsewhere while the call runs', async () => {
    const at = watchedOrder();
    pressAccept(at.order);
    // The pointer alone ends the hold, as no element gains focus here. "Pay" then arrives enabled
    // and would have been focused had the observer still been connected.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    at.buttons.innerHTML = '<button id="pay">Pay</button>';
    await aFrame();
    expect(document.activeElement).toBe(document.body);
  });
});
