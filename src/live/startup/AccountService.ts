import type { AccountUser } from '../common/data';
import type { CustomerAccount } from '../customer';
import type { StaffAccount } from '../station';

/** Receives the authentication state: the user after each change (null once signed out), or a failure. */
export type AccountObserver = Readonly<{
  next: (user: AccountUser | null) => void;
  error: (error: unknown) => void;
}>;

/**
 * What the live account needs of the backend's authentication and its one profile write, and what
 * the customer's and the staff's workspaces take of it. Failures arrive as the app's own
 * `BackendError`s: service "auth" for authentication (codes without the client's "auth/" prefix),
 * "database" for the profile write.
 */
export interface AccountService extends CustomerAccount, StaffAccount {
  /** Follows the authentication state until the returned function is called. */
  watchUser(observer: AccountObserver): () => void;
  signIn(email: string, password: string): Promise<void>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AccountUser>;
  /** Writes the whole profile document of `uid`, stamped with the server's time. */
  writeProfile(uid: string, displayName: string): Promise<void>;
  /** Sets the display name of the account `uid` made (or of the signed-in user, when it is that one). */
  setDisplayName(uid: string, displayName: string): Promise<void>;
}
