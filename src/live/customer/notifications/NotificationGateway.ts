import type { PushPlatform } from '../../../../contract';
import type { LiveObserver, StopWatching } from '../../common/data';

/** A phone that takes pushes: its token from the platform, and which platform. */
export type PushDevice = Readonly<{ token: string; platform: PushPlatform }>;

/**
 * The customer's notifications and the phones that receive them as pushes. Failures arrive as the
 * app's own `BackendError`s.
 */
export interface NotificationGateway {
  /** The customer's newest notifications, newest first. */
  watchNotifications(userId: string, observer: LiveObserver): StopWatching;
  /** Marks these notifications read; each only once, with the server's time. */
  markRead(userId: string, notificationIds: readonly string[]): Promise<void>;
  /** Keeps the phone's push token under the account, so the backend sends to it. */
  registerDevice(userId: string, device: PushDevice): Promise<void>;
  /** Removes the phone's token, as at sign-out: the account's pushes no longer reach it. */
  removeDevice(userId: string, token: string): Promise<void>;
}
