/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type View } from 'react-native';

import { usePageFocus } from './pageFocus';

/** A page with a heading, and a control outside it (a tab of the navigation). */
function documentWithPage() {
  document.body.innerHTML = `
    <div id="page"><div role="heading">Cylinder is running low</div><button>Request</button></div>
    <button id="tab">Home</button>`;
  const page = document.getElementById('page')!;
  return {
    ref: { current: page as unknown as View },
    heading: page.querySelector<HTMLElement>('[role="heading"]')!,
    tab: document.getElementById('tab')!,
  };
}

/** The two frames the page waits before it moves focus. */
const twoFrames = () =>
  act(async () => {
    // The hook asked for its frame first, so its two-frame countdown has run by the time the
    // second wait resolves.
    for (let frame = 0; frame < 2; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });

describe('usePageFocus in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    // The hook returns early on other platforms, and the second test would then pass without
    // checking anything.
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it('moves focus from the control that showed the page to the page’s heading', async () => {
    const { ref, heading, tab } = documentWithPage();
    // Focused before the hook mounts, so the tab is noted as the starting point and does not count
    // as a later move.
    tab.focus();
    renderHook(() => usePageFocus(ref, 'customer'));
    await twoFrames();
    // The heading is a plain div, focusable only because the hook gives it a tabindex of -1.
    expect(document.activeElement).toBe(heading);
  });

  it('leaves focus where the user put it while the page was showing', async () => {
    const { ref, tab } = documentWithPage();
    renderHook(() => usePageFocus(ref, 'customer'));
    // The layout effect has already noted the body as focused, so the tab counts as the user's
    // move.
    tab.focus();
    await twoFrames();
    expect(document.activeElement).toBe(tab);
  });
});
