import type { StaffClaims } from '../../../contract';
import type { NotificationGateway } from '../customer/notifications/NotificationGateway';
import type { OrderGateway } from '../customer/data/OrderGateway';
import type { StationGateway } from '../station/data/StationGateway';

/** The signed-in account, as the live screens use it. */
export type AccountUser = Readonly<{ uid: string }>;

/** The answer to a request for notification permission. */
export type NotificationPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Receives the authentication state: the user after each change (null once signed out), or a failure. */
export type AccountObserver = Readonly<{
  next: (user: AccountUser | null) => void;
  error: (error: unknown) => void;
}>;

/**
 * What the live account needs of the backend's authentication and its one profile write. Failures
 * arrive as the app's own `BackendError`s: service "auth" for authentication (codes without the
 * client's "auth/" prefix), "database" for the profile write.
 */
export interface AccountService {
  /** Follows the authentication state until the returned function is called. */
  watchUser(observer: AccountObserver): () => void;
  signIn(email: string, password: string): Promise<void>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AccountUser>;
  /** Writes the whole profile document of `uid`, stamped with the server's time. */
  writeProfile(uid: string, displayName: string): Promise<void>;
  /** Sets the display name of the account `uid` made (or of the signed-in user, when it is that one). */
  setDisplayName(uid: string, displayName: string): Promise<void>;
  /**
   * Writes the profile of the signed-in `uid` from its account's display name when it has none, as
   * when the write after the account was made failed. Says whether it wrote one.
   */
  ensureProfile(uid: string): Promise<boolean>;
  signOut(): Promise<void>;
  /** A new order gateway on the default backend app. */
  newOrderGateway(): OrderGateway;
  /**
   * The station and role of the signed-in account, read from its token's custom claims, or
   * undefined for an account that is on no station's staff.
   */
  staffClaims(): Promise<StaffClaims | undefined>;
  /** A new station gateway on the default backend app. */
  newStationGateway(): StationGateway;
  /** A new gateway to the customer's notifications and push tokens on the default backend app. */
  newNotificationGateway(): NotificationGateway;
  /** Asks the platform for permission to show notifications. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}
