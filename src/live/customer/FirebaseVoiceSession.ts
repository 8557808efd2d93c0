// Despite its name, no Firebase code: the state of the notification permission as the customer's
// workspace shows it (asked for through the account, told in one status sentence).
import { Listeners } from '../../shell';
import type { NotificationPermission } from './CustomerAccount';

export const PERMISSION_OFF =
  'Notification permission is off; incoming calls may only appear while the app is open.';

/**
 * The device's readiness to receive incoming calls, for the live workspace: a change-notifying
 * object whose status message, once set, says what keeps calls from arriving.
 */
export class FirebaseVoiceSession {
  private message: string | undefined;
  private allowed = false;
  private readonly listeners = new Listeners();

  constructor(private readonly requestPermission: () => Promise<NotificationPermission>) {}

  readonly subscribe = this.listeners.subscribe;

  /** A sentence about call readiness, or undefined while there is nothing to report. */
  get statusMessage(): string | undefined {
    return this.message;
  }

  readonly getStatusMessage = (): string | undefined => this.message;

  /** The answer of the last permission request. */
  get notificationsAllowed(): boolean {
    return this.allowed;
  }

  /** Asks for notification permission; without it, says so in the status message. */
  async enableIncomingCallNotifications(): Promise<void> {
    const permission = await this.requestPermission();
    this.allowed = permission === 'authorized' || permission === 'provisional';
    if (this.allowed) {
      await this.registerForIncomingCalls();
      return;
    }
    this.message = PERMISSION_OFF;
    this.listeners.emit();
  }

  /** The registration step; it has nothing to send yet and changes nothing. */
  registerForIncomingCalls(): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the change notifications. */
  release(): void {
    this.listeners.clear(true);
  }
}
