/**
 * The listeners of a change-notifying object read through `useSyncExternalStore`. `subscribe` and
 * `emit` are bound, so they can be handed out as they are. Each round calls a copy of the set, so
 * a listener that subscribes or unsubscribes during it does not disturb the others.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  /** With `onError`, a listener that throws is reported there and the rest are still called. */
  constructor(private readonly onError?: (error: unknown) => void) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly emit = (): void => {
    for (const listener of [...this.listeners]) {
      if (this.onError === undefined) {
        listener();
        continue;
      }
      try {
        listener();
      } catch (error) {
        this.onError(error);
      }
    }
  };

  /** Lets every listener go; with `forGood`, later subscriptions are not kept either. */
  clear(forGood = false): void {
    this.listeners.clear();
    if (forGood) this.closed = true;
  }
}

/**
 * One value that changes, with its listeners: `getSnapshot` returns the same value until `set`
 * replaces it with another, which every listener then hears of.
 */
export class Store<T> {
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(private value: T) {}

  readonly getSnapshot = (): T => this.value;

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.emit();
  }

  /** Lets every listener go; with `forGood`, later subscriptions are not kept either. */
  clear(forGood = false): void {
    this.listeners.clear(forGood);
  }
}
