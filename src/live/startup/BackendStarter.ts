import type { AccountService } from './AccountService';
import type { BackendOptions } from './FirebaseBuildOptions';

/** What the live start needs of the backend client. */
export type BackendStarter = Readonly<{
  /** How many backend apps this process has started so far. */
  startedApps: () => Promise<number>;
  /** Starts the default backend app; fails with a backend error when it cannot. */
  start: (options: BackendOptions) => Promise<void>;
  /** The account service of the started default app. */
  account: () => Promise<AccountService>;
}>;
