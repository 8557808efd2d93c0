/*
 * Drives `HistorySync` with a real `ScreenEntries` list and an in-memory browser history, checking
 * that the two stay in step. A change to the list reaches the history at once as a push, or as a
 * walk that stays pending until `settle` lands it. Landing calls the sync's listener, which may
 * close entries or ask for another walk. Tests therefore act first, call `settle`, and only then
 * read the open entries, the depth or the address.
 */
import { createElement } from 'react';

import { HOME_SCREEN, ScreenEntries } from './entries';
import { HistorySync, type HistoryPort } from './history';

/** A browser history: pushes happen at once, moves land later, as the browser does them. */
class FakeHistory implements HistoryPort {
  /**
   * The first entry already holds a foreign state, as a page's history may. `HistorySync` adds its
   * own mark beside such keys instead of replacing the object.
   */
  stack: unknown[] = [{ before: true }];
  urls: string[];
  index = 0;
  private moves: number[] = [];
  private listeners = new Set<(state: unknown) => void>();

  constructor(url = 'https://tovaro.test/') {
    this.urls = [url];
  }

  state = () => this.stack[this.index];
  url = () => this.urls[this.index]!;
  pushState = (state: unknown, url?: string) => {
    const at = this.url();
    // Pushing drops whatever lay ahead of the current entry, as a browser does. With three entries
    // and `index` 0, a push leaves two.
    this.stack = [...this.stack.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? at];
    this.index++;
  };
  replaceState = (state: unknown, url?: string) => {
    this.stack[this.index] = state;
    if (url !== undefined) this.urls[this.index] = url;
  };
  go = (delta: number) => {
    // Only recorded here, so a test can change the list while a walk is still on its way.
    this.moves.push(delta);
  };
  onPopState = (listener: (state: unknown) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The browser's own buttons. */
  back = () => this.go(-1);
  forward = () => this.go(1);

  /** Lands every pending move, one popstate each, as the browser would. */
  settle(): void {
    // A listener may call `go` again while it handles a landing. Checking the length on each round
    // lets one `settle` land those follow-up walks too.
    while (this.moves.length > 0) {
      const delta = this.moves.shift()!;
      // Moves stop at either end of the stack: from index 1, a delta of -2 lands on 0. A move that
      // ends where it began tells no listener.
      const next = Math.min(this.stack.length - 1, Math.max(0, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      for (const listener of [...this.listeners]) listener(this.stack[next]);
    }
  }

  get depth(): number {
    return this.index;
  }
}

function setUp(url?: string) {
  const history = new FakeHistory(url);
  const entries = new ScreenEntries();
  // Constructing the sync marks the current entry as depth 0 and subscribes to both sides, so
  // later calls on `entries` reach `history` without further wiring.
  const sync = new HistorySync(history, entries, 'run-1');
  const screen = (address?: string) => entries.pushScreen(createElement('View'), address);
  const sheet = (screenId: string) => entries.openOverlay(screenId, 'sheet', () => null, undefined);
  const open = () => entries.getSnapshot().map((entry) => entry.kind);
  return { history, entries, sync, screen, sheet, open };
}

describe('the browser history follows the screen stack', () => {
  it('gives each screen and overlay an entry, and back closes the topmost first', async () => {
    const { history, entries, screen, sheet, open } = setUp();
    const closed = screen();
    const screenId = entries.topScreen();
    const answer = sheet(screenId);
    expect(history.depth).toBe(2);

    history.back();
    history.settle();
    expect(open()).toEqual(['screen']);
    await expect(answer).resolves.toBeUndefined();

    history.back();
    history.settle();
    expect(open()).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
  });

  it('walks back over what the app closes itself', async () => {
    const { history, entries, screen, sheet } = setUp();
    void screen();
    const answer = sheet(entries.topScreen());
    // The snapshot runs bottom first, so index 1 is the sheet above the screen. Closing it leaves
    // one common entry out of two, and the sync asks for a move of -1. Landing at the depth it was
    // heading for closes nothing more.
    entries.close(entries.getSnapshot()[1]!.id, 'picked');
    history.settle();
    expect(history.depth).toBe(1);
    await expect(answer).resolves.toBe('picked');
    entries.close(entries.topScreen());
    history.settle();
    expect(history.depth).toBe(0);
  });

  it('pushes what opened while a walk of its own was on the way, once it lands', () => {
    const { history, entries, screen, sheet, open } = setUp();
    void screen();
    const screenId = entries.topScreen();
    void sheet(screenId);
    entries.close(entries.getSnapshot()[1]!.id);
    // The walk from depth 2 to 1 is still pending, so this sheet gets no history entry yet.
    // Pushing now would put it above the closed sheet's entry. It is pushed after the landing,
    // which brings the depth back to 2.
    void sheet(screenId);
    history.settle();
    expect(open()).toEqual(['screen', 'sheet']);
    expect(history.depth).toBe(2);
    history.back();
    history.settle();
    expect(open()).toEqual(['screen']);
  });

  it('keeps what stays open above a closed entry', () => {
    const { history, entries, screen, sheet, open } = setUp();
    void sheet(HOME_SCREEN);
    void screen();
    // The sheet at the bottom closes, so nothing matches from the start: the sync walks back by 2
    // to depth 0, then pushes the screen again at depth 1. The screen must survive that walk,
    // although its old entry was passed.
    entries.close(entries.getSnapshot()[0]!.id);
    history.settle();
    expect(open()).toEqual(['screen']);
    expect(history.depth).toBe(1);
  });

  it('does nothing on forward onto a screen that has closed, and back works after it', () => {
    const { history, screen, open } = setUp();
    void screen();
    history.back();
    history.settle();
    expect(open()).toEqual([]);

    // The entry ahead still carries the closed screen's id. Landing on it finds no open screen to
    // match, so the sync walks back by 1, and the same `settle` lands that move as well.
    history.forward();
    history.settle();
    expect(open()).toEqual([]);
    expect(history.depth).toBe(0);

    void screen();
    expect(history.depth).toBe(1);
    history.back();
    history.settle();
    expect(open()).toEqual([]);
  });

  it('closes everything passed when the user goes back several entries at once', () => {
    const { history, entries, screen, sheet, open } = setUp();
    void screen();
    void sheet(entries.topScreen());
    // One landing at depth 0 passes two entries. Both must close from that single event, the sheet
    // before the screen.
    history.go(-2);
    history.settle();
    expect(open()).toEqual([]);
  });

  it('treats an entry left by an earlier run of the app as the home screen', () => {
    const history = new FakeHistory();
    history.stack = [
      { tovaro: { run: 'old', depth: 0, id: 'home' } },
      { tovaro: { run: 'old', depth: 1, id: 'screen-1' } },
    ];
    // The app starts on the old run's second entry, which the new sync re-marks as its own depth
    // 0. The pushed screen sits at index 2, so going back by 2 lands on the old run's first entry,
    // whose mark has another run.
    history.index = 1;
    const entries = new ScreenEntries();
    new HistorySync(history, entries, 'run-2');
    void entries.pushScreen(createElement('View'));
    history.go(-2);
    history.settle();
    expect(entries.getSnapshot()).toEqual([]);
  });
});

describe('a screen with an address of its own', () => {
  // The second pair checks that a base path and a query both survive: `account` is added to the
  // path, and `lang=en` stays.
  it.each([
    ['https://tovaro.test/', 'https://tovaro.test/account'],
    ['https://tovaro.test/app/?lang=en', 'https://tovaro.test/app/account?lang=en'],
  ])('is at that address above the launcher at %s, and back leads there again', (home, place) => {
    const { history, entries, screen, sheet } = setUp(home);
    void screen('account');
    expect(history.url()).toBe(place);
    // What opens on it stays at its address.
    void sheet(entries.topScreen());
    expect(history.url()).toBe(place);
    // Passes the sheet's entry and the screen's in one move, down to the launcher's.
    history.go(-2);
    history.settle();
    expect(entries.getSnapshot()).toEqual([]);
    expect(history.url()).toBe(home);
  });

  it.each([
    ['https://tovaro.test/account'],
    ['https://tovaro.test/account/'],
    ['https://tovaro.test/?account'],
  ])('opened from a page loaded at %s, gives the launcher its own address first', (loaded) => {
    const { history, entries, screen } = setUp(loaded);
    void screen('account');
    // The loaded entry is rewritten before the screen is pushed. Otherwise both entries would hold
    // the screen's address, and going back would not change it.
    expect(history.urls).toEqual(['https://tovaro.test/', 'https://tovaro.test/account']);
    history.back();
    history.settle();
    expect(entries.getSnapshot()).toEqual([]);
    expect(history.url()).toBe('https://tovaro.test/');
  });

  it('leaves the address alone for a screen without one', () => {
    const { history, screen } = setUp('https://tovaro.test/account');
    void screen();
    // Without an address the push passes no url, so the new entry copies the current one and the
    // first is not rewritten, even though the page was loaded at a screen's address.
    expect(history.urls).toEqual(['https://tovaro.test/account', 'https://tovaro.test/account']);
  });
});
