import { FUNCTIONS_REGION } from '../../../contract';
import type { AccountService } from '../account/AccountService';
import { emulatorSettings, type EmulatorSettings } from './emulators';
import type { BackendOptions } from './FirebaseBuildOptions';

/** A backend failure as the client library reports it: a code and perhaps a message. */
export type BackendStartError = Readonly<{ code: string; message?: string }>;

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

/**
 * Starts the default app with its authentication client and, for a build that names the local
 * stack's emulators, points Auth, Firestore and Functions at them before anything else uses them.
 */
async function startFirebase(
  options: BackendOptions,
  emulators: EmulatorSettings | undefined,
): Promise<void> {
  const [{ initializeApp }, { startAuth }] = await Promise.all([
    import('firebase/app'),
    import('../account/firebaseAuth'),
  ]);
  const app = initializeApp(options);
  const auth = startAuth(app);
  if (emulators === undefined) return;
  const [{ connectAuthEmulator }, { connectFirestoreEmulator, getFirestore }, functions] =
    await Promise.all([
      import('firebase/auth'),
      import('firebase/firestore'),
      import('firebase/functions'),
    ]);
  connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(getFirestore(app), emulators.host, emulators.firestorePort);
  functions.connectFunctionsEmulator(
    functions.getFunctions(app, FUNCTIONS_REGION),
    emulators.host,
    emulators.functionsPort,
  );
}

// The client library is loaded only here, when the live account is opened, so the launcher and the
// demo never download it.
export const firebaseStarter: BackendStarter = {
  startedApps: async () => (await import('firebase/app')).getApps().length,
  start: (options) => startFirebase(options, emulatorSettings()),
  account: async () => (await import('../account/firebaseAccount')).firebaseAccount(),
};
