import type { NotificationGateway, PushDevice } from './NotificationGateway';
import { Listeners } from '../../../shell';

/** Whether this phone takes the account's pushes; a browser never does. */
export type PushState = 'unsupported' | 'off' | 'turningOn' | 'on';

export type PushPlatformAccess = Readonly<{
  supported: boolean;
  /** The phone's token when notifications are allowed; never asks. */
  allowedDevice: () => Promise<PushDevice | undefined>;
}>;

/** How long sign-out waits for the token to be removed before it goes on regardless. */
const FORGET_TIMEOUT_MS = 3_000;

/**
 * The phone's push token under the account: registered at start when notifications are already
 * allowed, when the customer turns them on (the app never asks on its own accord), and removed
 * at sign-out. A change-notifying object for the control that turns them on.
 */
export class PushRegistration {
  private state: PushState;
  private token: string | undefined;
  /** The registration under way, whose token a sign-out meanwhile must still remove. */
  private registering: Promise<void> | undefined;
  /** The sign-out's removal, once it has started: a second sign-out waits for the same one. */
  private forgetting: Promise<void> | undefined;
  private readonly listeners = new Listeners();

  constructor(
    private readonly gateway: NotificationGateway,
    private readonly userId: string,
    private readonly platform: PushPlatformAccess,
    /** The app's permission step; its answer is read back through `allowedDevice`. */
    private readonly askPermission: () => Promise<unknown>,
  ) {
    this.state = platform.supported ? 'off' : 'unsupported';
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): PushState => this.state;

  /** Registers the phone when notifications were allowed before; otherwise changes nothing. */
  async restore(): Promise<void> {
    if (this.state !== 'off') return;
    await this.register();
  }

  /** Asks for the permission, then registers the phone if it was given. Acts once at a time. */
  async turnOn(): Promise<void> {
    if (this.state !== 'off') return;
    this.set('turningOn');
    try {
      await this.askPermission();
      await this.register();
    } finally {
      // Still turning on: no token came (permission refused, or none to give).
      if (this.getSnapshot() === 'turningOn') this.set('off');
    }
  }

  /**
   * Removes the phone's token from the account, waiting a few seconds at most. A registration
   * under way lands first, so its token goes too; calling again waits for the same removal.
   */
  forget(): Promise<void> {
    this.forgetting ??= this.removeToken();
    return this.forgetting;
  }

  private async removeToken(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise((resolve) => {
      timer = setTimeout(resolve, FORGET_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.registering?.catch(() => undefined), timeout]);
      const token = this.token;
      this.token = undefined;
      if (token !== undefined) {
        await Promise.race([this.gateway.removeDevice(this.userId, token), timeout]);
      }
    } finally {
      clearTimeout(timer);
    }
    this.set(this.platform.supported ? 'off' : 'unsupported');
  }

  private register(): Promise<void> {
    const registering = (async () => {
      const device = await this.platform.allowedDevice();
      // Signed out meanwhile: this phone is not to take the account's pushes.
      if (device === undefined || this.forgetting !== undefined) return;
      await this.gateway.registerDevice(this.userId, device);
      this.token = device.token;
      if (this.forgetting === undefined) this.set('on');
    })();
    this.registering = registering;
    return registering;
  }

  private set(state: PushState): void {
    this.state = state;
    this.listeners.emit();
  }
}
