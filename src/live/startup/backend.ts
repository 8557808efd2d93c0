import type { AccountService } from '../account/AccountService';
import type { BackendOptions } from './FirebaseBuildOptions';

/** A backend failure as the client library reports it: a code and perhaps a message. */
type BackendStartError = Readonly<{ code: string; message?: string }>;

export function isBackendStartError(error: unknown): error is BackendStartError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** What the live start needs of the backend client. */
export type BackendStarter = Readonly<{
  /** How many backend apps this process has started so far. */
  startedApps: () => Promise<number>;
  /** Starts the default backend app; fails with a backend error when it cannot. */
  start: (options: BackendOptions) => Promise<void>;
  /** The account service of the started default app. */
  account: () => Promise<AccountService>;
}>;
