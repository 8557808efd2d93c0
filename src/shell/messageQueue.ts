/** How long a message bar stays up. */
export const MESSAGE_DURATION_MS = 4000;

export type ShownMessage = Readonly<{ id: number; text: string }>;

type Timers = Readonly<{
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}>;

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The app frame's message bar: one message at a time for four seconds. A new message cuts the one
 * showing short and then gets its own full four seconds.
 */
export class MessageBarQueue {
  private current: ShownMessage | undefined;
  private nextId = 1;
  private timer: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers = realTimers) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ShownMessage | undefined => this.current;

  show(text: string): void {
    this.cancelTimer();
    const message: ShownMessage = { id: this.nextId++, text };
    this.current = message;
    this.timer = this.timers.setTimeout(() => {
      if (this.current === message) this.set(undefined);
    }, MESSAGE_DURATION_MS);
    this.notify();
  }

  /** Removes whatever is showing, at once. */
  clear(): void {
    this.cancelTimer();
    if (this.current) this.set(undefined);
  }

  private set(message: ShownMessage | undefined): void {
    this.current = message;
    this.notify();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
