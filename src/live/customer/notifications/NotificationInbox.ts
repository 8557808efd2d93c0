import type { NotificationGateway } from './NotificationGateway';
import { readNotifications, type LiveNotification } from './notificationRecords';
import { Listeners } from '../../../shell';

export type InboxState =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'error'; error: unknown }>
  | Readonly<{ kind: 'ready'; notifications: readonly LiveNotification[]; unread: number }>;

const LOADING: InboxState = { kind: 'loading' };

/**
 * The customer's notifications as the top bar and its list show them: a change-notifying object
 * over the live query, which tells `onArrival` of each unread notification that arrives after the
 * first result (those of the first result are where the customer starts, not news).
 */
export class NotificationInbox {
  private state: InboxState = LOADING;
  private readonly listeners = new Listeners();
  private seen: Set<string> | undefined;
  // Ids being marked read: a second open of the list, or a double tap, sends them once.
  private readonly marking = new Set<string>();

  constructor(
    private readonly gateway: NotificationGateway,
    private readonly userId: string,
    private readonly onArrival: (notification: LiveNotification) => void = () => undefined,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): InboxState => this.state;

  /** Follows the notifications until the returned function is called. */
  start(): () => void {
    const stop = this.gateway.watchNotifications(this.userId, {
      next: (documents) => {
        const notifications = readNotifications(documents);
        const seen = this.seen;
        this.seen = new Set([...(seen ?? []), ...notifications.map(({ id }) => id)]);
        this.set({
          kind: 'ready',
          notifications,
          unread: notifications.filter(({ read }) => !read).length,
        });
        if (seen === undefined) return;
        for (const notification of [...notifications].reverse()) {
          if (!notification.read && !seen.has(notification.id)) this.onArrival(notification);
        }
      },
      error: (error) => this.set({ kind: 'error', error }),
    });
    return () => {
      stop();
      this.listeners.clear();
    };
  }

  /** Marks every unread notification shown read. */
  async markAllRead(): Promise<void> {
    if (this.state.kind !== 'ready') return;
    const ids = this.state.notifications
      .filter(({ read, id }) => !read && !this.marking.has(id))
      .map(({ id }) => id);
    if (ids.length === 0) return;
    for (const id of ids) this.marking.add(id);
    try {
      await this.gateway.markRead(this.userId, ids);
    } finally {
      for (const id of ids) this.marking.delete(id);
    }
  }

  private set(state: InboxState): void {
    this.state = state;
    this.listeners.emit();
  }
}
