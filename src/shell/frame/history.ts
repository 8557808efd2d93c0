import type { ScreenEntries } from './entries';

/** What the screen stack needs of the browser's session history. */
export type HistoryPort = Readonly<{
  state: () => unknown;
  pushState: (state: unknown) => void;
  replaceState: (state: unknown) => void;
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
    const open = this.entries.getSnapshot().map((entry) => entry.id);
    let common = 0;
    while (
      common < this.inHistory.length &&
      common < open.length &&
      this.inHistory[common] === open[common]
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
      const id = open[index]!;
      this.history.pushState(withMark(undefined, { run: this.run, depth: index + 1, id }));
      this.inHistory.push(id);
    }
  }
}

/** The browser's own history, for the screen stack on the web. */
export function browserHistory(target: Window): HistoryPort {
  return {
    state: () => target.history.state,
    pushState: (state) => target.history.pushState(state, ''),
    replaceState: (state) => target.history.replaceState(state, ''),
    go: (delta) => target.history.go(delta),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      target.addEventListener('popstate', onPop);
      return () => target.removeEventListener('popstate', onPop);
    },
  };
}
