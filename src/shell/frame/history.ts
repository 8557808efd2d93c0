import { isAtAddress, withAddress, withoutAddress } from './addresses';
import type { ScreenEntries } from './entries';

/** What the screen stack needs of the browser's session history. */
export type HistoryPort = Readonly<{
  state: () => unknown;
  /** The address of the current entry. */
  url: () => string;
  /** Without `url`, the new entry keeps the current address. */
  pushState: (state: unknown, url?: string) => void;
  replaceState: (state: unknown, url?: string) => void;
  /** Moves through the history; the move lands later, as a `popstate` event. */
  go: (delta: number) => void;
  onPopState: (listener: (state: unknown) => void) => () => void;
}>;

const HISTORY_KEY = 'tovaro';

type Mark = Readonly<{ run: string; depth: number; id: string }>;

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[HISTORY_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { run, depth, id } = mark as Record<string, unknown>;
  if (typeof run !== 'string' || typeof id !== 'string') return undefined;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  return { run, depth, id };
}

const withMark = (state: unknown, mark: Mark): Record<string, unknown> => ({
  ...(typeof state === 'object' && state !== null ? state : {}),
  [HISTORY_KEY]: mark,
});

/** Stands for a history entry whose screen or overlay has closed. */
const GONE = '';

/**
 * Keeps the browser's history in step with the open screens and overlays, one history entry
 * each above the home screen's, so the browser's back button closes the topmost one.
 *
 * Closing something in the app walks the history back over its entry; opening something pushes
 * one. Back in the browser lands on an entry, and whatever was opened above it closes. Forward onto
 * an entry whose screen has closed goes back to where the app is: nothing reopens.
 */
export class HistorySync {
  /** The entry ids behind the history entries above the home screen's, as far as they are known. */
  private inHistory: string[] = [];
  /** The depth a walk of our own is heading for, while it has not landed. */
  private heading: number | undefined;
  private reconciling = false;
  /** The home screen's address, as it was when a screen with an address of its own was pushed. */
  private home: URL | undefined;
  private readonly run: string;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly history: HistoryPort,
    private readonly entries: ScreenEntries,
    run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  ) {
    this.run = run;
    history.replaceState(withMark(history.state(), { run, depth: 0, id: 'home' }));
    this.stops.push(history.onPopState((state) => this.landed(state)));
    this.stops.push(entries.subscribe(() => this.sync()));
    this.sync();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private landed(state: unknown): void {
    const mark = markOf(state);
    // An entry of another run of the app (before a reload) counts as the home screen's.
    const depth = mark?.run === this.run ? mark.depth : 0;
    const ownWalk = this.heading === depth;
    this.heading = undefined;
    const passed = this.inHistory.slice(depth);
    this.inHistory = this.inHistory.slice(0, depth);
    while (this.inHistory.length < depth) this.inHistory.push(GONE);
    if (depth > 0 && mark && this.inHistory[depth - 1] !== mark.id)
      this.inHistory[depth - 1] = GONE;
    if (!ownWalk) {
      // The user went back past open entries: they close, topmost first.
      this.reconciling = true;
      try {
        for (const id of passed.reverse()) if (id !== GONE) this.entries.close(id);
      } finally {
        this.reconciling = false;
      }
    }
    this.sync();
  }

  private sync(): void {
    if (this.heading !== undefined || this.reconciling) return;
    const open = this.entries.getSnapshot();
    let common = 0;
    while (
      common < this.inHistory.length &&
      common < open.length &&
      this.inHistory[common] === open[common]!.id
    ) {
      common++;
    }
    if (this.inHistory.length > common) {
      // Walk back over what has closed; what opened meanwhile is pushed once the walk lands.
      this.heading = common;
      this.history.go(common - this.inHistory.length);
      return;
    }
    for (let index = common; index < open.length; index++) {
      const entry = open[index]!;
      const mark = { run: this.run, depth: index + 1, id: entry.id };
      const address = entry.kind === 'screen' ? entry.address : undefined;
      this.history.pushState(withMark(undefined, mark), address && this.placeOf(address));
      this.inHistory.push(entry.id);
    }
  }

  /**
   * The address of a screen pushed with one, after the home screen's. A page loaded at that address
   * (a reload, a shared link) first gives the home screen's entry its own, so back leads home.
   */
  private placeOf(address: string): string {
    if (this.inHistory.length === 0) {
      const current = new URL(this.history.url());
      this.home = withoutAddress(current, address);
      if (isAtAddress(current, address)) {
        this.history.replaceState(this.history.state(), this.home.href);
      }
    }
    return withAddress(this.home ?? new URL(this.history.url()), address).href;
  }
}

/** The browser's own history, for the screen stack on the web. */
export function browserHistory(target: Window): HistoryPort {
  return {
    state: () => target.history.state,
    url: () => target.location.href,
    pushState: (state, url) => target.history.pushState(state, '', url),
    replaceState: (state, url) => target.history.replaceState(state, '', url),
    go: (delta) => target.history.go(delta),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      target.addEventListener('popstate', onPop);
      return () => target.removeEventListener('popstate', onPop);
    },
  };
}
