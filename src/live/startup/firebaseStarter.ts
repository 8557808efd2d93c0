// The Firebase client, imported as a whole here: this module is part of the live account's one
// download, which the launcher loads only when the account is opened.
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { FUNCTIONS_REGION } from '../../../contract';
import { firebaseAccount } from './firebaseAccount';
import { startAuth } from './firebaseAuth';
import type { BackendStarter } from './BackendStarter';
import { emulatorSettings, type EmulatorSettings } from '../common/data';
import type { BackendOptions } from './FirebaseBuildOptions';

// What the Firestore client may keep of documents no screen follows any more, as the SDK counts
// them (about a third of what they take in the JS heap). Its own default is 40 MB, which on a
// phone would let a desk paging through its history hold well over 100 MB; this keeps thousands
// of orders, so going back to a screen still draws from the cache at once.
const FIRESTORE_CACHE_BYTES = 5 * 1024 * 1024;

/**
 * Starts the default app with its authentication client and, for a build that names the local
 * stack's emulators, points Auth, Firestore and Functions at them before anything else uses them.
 * A start that fails part way takes the app down again, so the next one starts from the beginning
 * (a half-started app would be taken as started, talking to the wrong backend).
 */
async function startFirebase(
  options: BackendOptions,
  emulators: EmulatorSettings | undefined,
): Promise<void> {
  const app = initializeApp(options);
  try {
    const db = initializeFirestore(app, {
      localCache: memoryLocalCache({
        garbageCollector: memoryLruGarbageCollector({ cacheSizeBytes: FIRESTORE_CACHE_BYTES }),
      }),
    });
    const auth = startAuth(app);
    if (emulators === undefined) return;
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    connectFunctionsEmulator(
      getFunctions(app, FUNCTIONS_REGION),
      emulators.host,
      emulators.functionsPort,
    );
  } catch (error) {
    await deleteApp(app).catch(() => undefined);
    throw error;
  }
}

export const firebaseStarter: BackendStarter = {
  startedApps: async () => getApps().length,
  start: (options) => startFirebase(options, emulatorSettings()),
  account: async () => firebaseAccount(),
};
