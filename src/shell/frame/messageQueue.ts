import { Listeners } from '../core';

/** How long a message bar of the demo's pages stays up. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * How long a message waiting its turn (the live screens') stays up: at least six seconds, and
 * longer for a longer sentence, read at about fifteen characters a second.
 */
export function readingTime(text: string): number {
  return Math.max(6000, Math.round((text.length / 15) * 1000));
}

/**
 * How a new message meets one already showing: the demo's pages cut it short, the live screens
 * wait until it has had its time.
 */
export type MessageMode = 'cut' | 'after';

/**
 * A message for the bar; `owner` is the screen that showed it, which takes it along when it closes;
 * `near` are the places (from the window's top) of the controls just pressed, which it must not cover.
 */
type ShownMessage = Readonly<{
  id: number;
  text: string;
  owner: string;
  mode: MessageMode;
  near: readonly number[];
  /** What the message is about: a newer one about the same thing makes it out of date. */
  topic: string | undefined;
}>;

type Timers = Readonly<{
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}>;

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An app frame's message bar: one message at a time, each for its time. */
export class MessageBarQueue {
  private current: ShownMessage | undefined;
  private waiting: ShownMessage[] = [];
  private nextId = 1;
  private timer: unknown;
  private readonly listeners = new Listeners();

  constructor(private readonly timers: Timers = realTimers) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): ShownMessage | undefined => this.current;

  show(
    text: string,
    owner = '',
    mode: MessageMode = 'cut',
    near: readonly number[] = [],
    topic?: string,
  ): void {
    const message: ShownMessage = { id: this.nextId++, text, owner, mode, near, topic };
    const sameTopic = (other: ShownMessage) => topic !== undefined && other.topic === topic;
    const stale = this.waiting.findIndex(sameTopic);
    if (this.current && sameTopic(this.current)) {
      this.waiting = this.waiting.filter((other) => !sameTopic(other));
      this.present(message);
    } else if (stale >= 0) {
      this.waiting = this.waiting
        .map((other, index) => (index === stale ? message : other))
        .filter((other, index) => index <= stale || !sameTopic(other));
    } else if (mode === 'after' && this.current) this.waiting.push(message);
    else this.present(message);
  }

  /** Removes whatever is showing or waiting, at once. */
  clear(): void {
    this.waiting = [];
    this.present(undefined);
  }

  /** Puts away the message `id` if it is showing; the next one waiting takes its place. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.present(this.waiting.shift());
  }

  /** Removes the messages of one screen, showing or waiting. */
  clearOwner(owner: string): void {
    this.waiting = this.waiting.filter((message) => message.owner !== owner);
    if (this.current?.owner === owner) this.present(this.waiting.shift());
  }

  private present(message: ShownMessage | undefined): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (message === undefined && this.current === undefined) return;
    this.current = message;
    if (message) {
      this.timer = this.timers.setTimeout(
        () => {
          if (this.current === message) this.present(this.waiting.shift());
        },
        message.mode === 'after' ? readingTime(message.text) : MESSAGE_DURATION_MS,
      );
    }
    this.listeners.emit();
  }
}
