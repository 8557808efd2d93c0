import { messageOrCode } from '../../shell';
import { readBackendError } from '../common/data';

const SAME_FOR_EVERY_WRONG_SIGN_IN = 'Email or password is incorrect.';

// Three codes give one sentence, so the screen never tells whether an address has an account.
const AUTH_SENTENCES: Readonly<Record<string, string>> = {
  'email-already-in-use': 'An account already uses this email. Sign in instead.',
  'invalid-email': 'Enter a valid email address.',
  'invalid-credential': SAME_FOR_EVERY_WRONG_SIGN_IN,
  'wrong-password': SAME_FOR_EVERY_WRONG_SIGN_IN,
  'user-not-found': SAME_FOR_EVERY_WRONG_SIGN_IN,
  'weak-password': 'Choose a password with at least 6 characters.',
  'too-many-requests': 'Too many attempts. Wait a little and try again.',
  'network-request-failed': 'Check your internet connection and try again.',
};

/** Whether `error` is an authentication failure, which `authError` puts in words. */
export function isAuthError(error: unknown): boolean {
  return readBackendError(error)?.service === 'auth';
}

/** The sentence the sign-in screen shows for an authentication failure, by its code. */
export function authError(error: unknown): string {
  const failure = readBackendError(error);
  const code = failure?.code ?? '';
  const known = Object.prototype.hasOwnProperty.call(AUTH_SENTENCES, code)
    ? AUTH_SENTENCES[code]
    : undefined;
  if (known !== undefined) return known;
  const message = failure?.message ?? '';
  return message !== '' ? message : `Authentication failed (${code}).`;
}

/** The sentence for a profile write that failed after the account was made. */
export function profileError(error: unknown): string {
  const failure = readBackendError(error);
  const reason = failure ? messageOrCode(failure) : String(error);
  return `Your account was created, but its profile could not be saved: ${reason}.`;
}
