import type { BackendOptions } from './FirebaseBuildOptions';

/** A backend failure as the client library reports it: a code and perhaps a message. */
export type BackendError = Readonly<{ code: string; message?: string }>;

export function isBackendError(error: unknown): error is BackendError {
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
}>;

// The client library is loaded only here, when the live account is opened, so the launcher and the
// demo never download it.
export const firebaseStarter: BackendStarter = {
  startedApps: async () => (await import('firebase/app')).getApps().length,
  start: async (options) => {
    const { initializeApp } = await import('firebase/app');
    initializeApp(options);
  },
};
