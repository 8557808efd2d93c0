/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type View } from 'react-native';

import { useCardFocus } from './cardFocus';

/**
 * The queue with its heading and two orders' cards, each with a heading and a button: the desk's
 * cards, or the driver's with `kind`.
 */
function queue(kind: 'staff' | 'driver' = 'staff') {
  // Replacing the whole body also drops the cards of an earlier test. The level 1 heading sits
  // outside the list because the hook climbs from a card's parent until it finds one.
  document.body.innerHTML = `
    <div id="page"><div role="heading" aria-level="1">Queue</div>
      <div id="list">
        <div data-testid="${kind}-order-A"><div role="heading">Quoted · A</div><button>Cancel order</button></div>
        <div data-testid="${kind}-order-B"><div role="heading">Paid · B</div><button>Confirm order</button></div>
      </div>
    </div>`;
  const cardOf = (id: string) =>
    document.querySelector<HTMLElement>(`[data-testid="${kind}-order-${id}"]`)!;
  return { cardOf, list: document.getElementById('list')! };
}

/**
 * In a browser the hook treats the ref's value as a DOM element, so a plain node can stand in for
 * a View.
 */
const refTo = (node: HTMLElement) => ({ current: node as unknown as View });

const frames = (count: number) =>
  act(async () => {
    for (let frame = 0; frame < count; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });

/** The card's button pressed and held by its call: disabled, so focus has left it. */
function pressAndHold(card: HTMLElement) {
  const button = card.querySelector('button')!;
  button.focus();
  // Setting the attribute alone is not relied on to move focus; the blur below leaves it on the
  // body, with no focusin to replace the card as holder.
  button.setAttribute('disabled', '');
  button.blur();
}

describe('useCardFocus in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });
  // The cards of the test before have gone, with focus in them: that is over before this starts.
  beforeEach(() => frames(2));

  it.each(['staff', 'driver'] as const)(
    'gives focus to the next card’s heading when the order leaves the list (%s’s cards)',
    async (kind) => {
      const { cardOf } = queue(kind);
      const a = cardOf('A');
      const shown = renderHook(() => useCardFocus(refTo(a), 'A'));
      renderHook(() => useCardFocus(refTo(cardOf('B')), 'B'));
      pressAndHold(a);
      // Unmounting comes before removal because the cleanup looks the card up in the document:
      // with A at index 0 of [A, B], the neighbours are [B].
      shown.unmount();
      a.remove();
      await frames(2);
      expect(document.activeElement?.textContent).toBe('Paid · B');
    },
  );

  it('follows an order to its new card and its next action once that is free', async () => {
    const { cardOf, list } = queue();
    const a = cardOf('A');
    const shown = renderHook(() => useCardFocus(refTo(a), 'A'));
    pressAndHold(a);
    shown.unmount();
    a.remove();
    list.insertAdjacentHTML(
      'beforeend',
      '<div data-testid="staff-order-A"><div role="heading">Paid · A</div><button disabled>Confirm order</button></div>',
    );
    const moved = cardOf('A');
    // The same order id cancels the frame A's cleanup scheduled, so focus settles in this card
    // instead of going to B.
    renderHook(() => useCardFocus(refTo(moved), 'A'));
    await frames(2);
    // A disabled button keeps the hook polling each frame; the heading is the target only when a
    // card has no button.
    expect(document.activeElement).toBe(document.body);
    moved.querySelector('button')!.removeAttribute('disabled');
    await frames(2);
    expect(document.activeElement?.textContent).toBe('Confirm order');
  });

  it('leaves focus where the person put it', async () => {
    const { cardOf } = queue();
    const a = cardOf('A');
    const shown = renderHook(() => useCardFocus(refTo(a), 'A'));
    pressAndHold(a);
    // Focus is now in B, so A's cleanup finds nothing held and schedules no move.
    cardOf('B').querySelector('button')!.focus();
    shown.unmount();
    a.remove();
    await frames(2);
    expect(document.activeElement?.textContent).toBe('Confirm order');
  });
});
