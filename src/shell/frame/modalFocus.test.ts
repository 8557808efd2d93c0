/**
 * @jest-environment jsdom
 */
import { focusInside, handleModalKey, silenceBackdrop } from './modalFocus';

// jsdom lays nothing out: every element counts as drawn unless hidden from assistive technology.
beforeAll(() => {
  // The visibility check accepts an element with an offset parent or at least one client
  // rectangle. Without this stub no control would count as visible, and focus would fall to the
  // container.
  Object.defineProperty(HTMLElement.prototype, 'getClientRects', {
    configurable: true,
    value: () => [{}],
  });
});

/**
 * Appends at the end of the body, so the modal made last is the topmost one: the key handler looks
 * for the last `aria-modal` element in the document.
 */
function modal(html: string): HTMLElement {
  const container = document.createElement('div');
  container.setAttribute('aria-modal', 'true');
  container.innerHTML = html;
  document.body.appendChild(container);
  return container;
}

/**
 * Must be cancelable, or `preventDefault` would leave `defaultPrevented` false and the Tab checks
 * would prove nothing.
 */
const key = (name: string, shiftKey = false) =>
  new KeyboardEvent('keydown', { key: name, shiftKey, cancelable: true });

afterEach(() => {
  // Removing the modals also takes focus off their controls, so each test starts without focus
  // from the one before.
  document.body.innerHTML = '';
});

describe('a modal in a browser', () => {
  it.each([
    [
      'the option already chosen',
      '<button>Close</button><div role="radio" aria-checked="false" tabindex="-1">Woji</div><div role="radio" aria-checked="true" tabindex="-1">Eleme</div>',
      'Eleme',
    ],
    [
      'else its first control',
      '<p>Cancel this refill?</p><button>Keep</button><button>Cancel</button>',
      'Keep',
    ],
  ])('takes focus to %s', (_, html, expected) => {
    const container = modal(html);
    // The chosen radio has `tabindex="-1"`, so it is not among the Tab stops. It is found by
    // `aria-checked` first, ahead of the Close button.
    focusInside(container);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('holds focus itself when it has nothing to press', () => {
    const container = modal('<p>Checking station prices…</p>');
    focusInside(container);
    expect(document.activeElement).toBe(container);
  });

  it('keeps Tab inside, both ways round', () => {
    const container = modal(
      '<button>First</button><button aria-hidden="true">Hidden</button><button>Last</button>',
    );
    // Skips the hidden button, which the handler must also leave out when it picks the first and
    // last controls.
    const [first, , last] = Array.from(container.querySelectorAll('button'));
    last!.focus();
    const forward = key('Tab');
    handleModalKey(forward, container, jest.fn());
    expect(forward.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    const back = key('Tab', true);
    handleModalKey(back, container, jest.fn());
    expect(document.activeElement).toBe(last);
    // Between the two, Tab is the browser's own.
    first!.focus();
    const inside = key('Tab');
    handleModalKey(inside, container, jest.fn());
    expect(inside.defaultPrevented).toBe(false);
  });

  it('closes on Escape only when it is the modal on top', () => {
    const below = modal('<button>Below</button>');
    const top = modal('<button>Top</button>');
    const closeBelow = jest.fn();
    const closeTop = jest.fn();
    // Both modals listen on the document in the app, so each may see the same key. The lower one
    // must return before it calls its `close`.
    handleModalKey(key('Escape'), below, closeBelow);
    handleModalKey(key('Escape'), top, closeTop);
    expect(closeBelow).not.toHaveBeenCalled();
    expect(closeTop).toHaveBeenCalledTimes(1);
  });

  it('leaves the backdrop out of the tab order and the reading order', () => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'button');
    backdrop.setAttribute('aria-label', 'Close modal');
    // Starts as a tab stop with a label, so the checks below show that both are taken away.
    backdrop.tabIndex = 0;
    silenceBackdrop(backdrop);
    expect(backdrop.tabIndex).toBe(-1);
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    expect(backdrop.hasAttribute('aria-label')).toBe(false);
  });
});
