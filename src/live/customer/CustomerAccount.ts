import type { OrderGateway } from './data/OrderGateway';
import type { NotificationGateway } from './notifications/NotificationGateway';

/** The answer to a request for notification permission. */
export type NotificationPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What the customer's workspace takes of the signed-in account. */
export interface CustomerAccount {
  /**
   * Writes the profile of the signed-in `uid` from its account's display name when it has none, as
   * when the write after the account was made failed. Says whether it wrote one.
   */
  ensureProfile(uid: string): Promise<boolean>;
  signOut(): Promise<void>;
  /** A new order gateway on the default backend app. */
  newOrderGateway(): OrderGateway;
  /** A new gateway to the customer's notifications and push tokens on the default backend app. */
  newNotificationGateway(): NotificationGateway;
  /** Asks the platform for permission to show notifications. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}
