// Test support: the customer's notifications held in memory.
import type { LiveDocument, LiveObserver, StopWatching } from '../../common/data';
import type { NotificationGateway, PushDevice } from './NotificationGateway';

/**
 * `name` tells the entries apart, so a test can filter by it or compare whole entries.
 */
type Call =
  | Readonly<{ name: 'markRead'; userId: string; ids: readonly string[] }>
  | Readonly<{ name: 'registerDevice'; userId: string; device: PushDevice }>
  | Readonly<{ name: 'removeDevice'; userId: string; token: string }>;

export class FakeNotificationGateway implements NotificationGateway {
  /**
   * One log for all three methods, so tests can check order across them, such as a removal after a
   * registration.
   */
  readonly calls: Call[] = [];
  /**
   * Stopped entries stay in the list, only flagged.
   */
  private observers: { userId: string; observer: LiveObserver; stopped: boolean }[] = [];
  /** Replace to make marking read fail or wait. */
  markReadAnswer: () => Promise<void> = async () => undefined;

  /**
   * The `userId` is stored but not used to choose who receives a result.
   */
  watchNotifications(userId: string, observer: LiveObserver): StopWatching {
    const entry = { userId, observer, stopped: false };
    this.observers.push(entry);
    return () => {
      entry.stopped = true;
    };
  }

  /** How many follow the notifications now. */
  get watching(): number {
    return this.observers.filter(({ stopped }) => !stopped).length;
  }

  /** A new result of the notifications query. Wrap it in `act`. */
  emit(documents: readonly LiveDocument[]): void {
    const open = this.observers.filter(({ stopped }) => !stopped);
    // Fails loudly when a test emits before the inbox has started or after it stopped, where a
    // silent no-op could let the test pass.
    if (open.length === 0) throw new Error('No open notifications query');
    for (const { observer } of open) observer.next(documents);
  }

  markRead(userId: string, ids: readonly string[]): Promise<void> {
    // Logged before the answer, so a failing or waiting call is counted too.
    this.calls.push({ name: 'markRead', userId, ids: [...ids] });
    return this.markReadAnswer();
  }

  async registerDevice(userId: string, device: PushDevice): Promise<void> {
    this.calls.push({ name: 'registerDevice', userId, device });
  }

  async removeDevice(userId: string, token: string): Promise<void> {
    this.calls.push({ name: 'removeDevice', userId, token });
  }
}
