import { auth } from './backend';

/**
 * Whether a staff member's ID token still speaks for the account. The token carries the
 * account's station claims as they were when it was issued, and lives an hour: a driver taken
 * off a station, or an account whose sessions were revoked, would keep working until it expired.
 * So a station's callables also ask firebase-admin for the account as it is now, and take the
 * token's claims only while the account still has them and revoked none of its sessions since
 * the token's sign-in. An answer is kept for at most `ACCOUNT_READ_MAX_AGE_MS` per account, so a
 * change reaches every instance within a minute while a busy desk costs one read a minute.
 */

/** The longest an instance serves an account as it read it. */
export const ACCOUNT_READ_MAX_AGE_MS = 60_000;

/** An account as firebase-admin has it now; undefined when it no longer exists. */
export type AccountNow =
  | Readonly<{
      disabled: boolean;
      /** Sessions signed in before this time (epoch milliseconds) were revoked. */
      validSinceMs: number | undefined;
      claims: Readonly<Record<string, unknown>>;
    }>
  | undefined;

/** What a verified ID token says of its account. */
export type StaffToken = Readonly<{
  uid: string;
  /** When the session of the token signed in, in epoch seconds. */
  authTime: number;
  stationId: string;
  stationRole: string;
}>;

/** Reads an account through firebase-admin. */
export async function readAccount(uid: string): Promise<AccountNow> {
  try {
    const user = await auth.getUser(uid);
    return {
      disabled: user.disabled,
      validSinceMs: user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : undefined,
      claims: user.customClaims ?? {},
    };
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

type Options = Readonly<{
  read?: (uid: string) => Promise<AccountNow>;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}>;

/**
 * A check of staff tokens against their accounts, each account read at most once per
 * `ACCOUNT_READ_MAX_AGE_MS`; calls arriving together for one account share one read.
 */
export function staffTokenCheck({ read = readAccount, now = Date.now }: Options = {}) {
  const reads = new Map<string, { at: number; account: Promise<AccountNow> }>();

  function accountOf(uid: string): Promise<AccountNow> {
    const at = now();
    const kept = reads.get(uid);
    if (kept && at - kept.at < ACCOUNT_READ_MAX_AGE_MS) return kept.account;
    for (const [other, entry] of reads) {
      if (at - entry.at >= ACCOUNT_READ_MAX_AGE_MS) reads.delete(other);
    }
    const entry = { at, account: read(uid) };
    reads.set(uid, entry);
    // A failed read is not kept: the next call asks again.
    entry.account.catch(() => {
      if (reads.get(uid) === entry) reads.delete(uid);
    });
    return entry.account;
  }

  /** Whether the token's station claims still hold for its account. */
  return async function stillHolds(token: StaffToken): Promise<boolean> {
    const account = await accountOf(token.uid);
    if (!account || account.disabled) return false;
    if (account.validSinceMs !== undefined && token.authTime * 1000 < account.validSinceMs) {
      return false;
    }
    return (
      account.claims.stationId === token.stationId &&
      account.claims.stationRole === token.stationRole
    );
  };
}
