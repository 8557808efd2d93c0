/*
 * Checks that a backend start which breaks half way leaves no app behind. The Firebase modules are
 * replaced by fakes sharing one list of apps: starting adds to it, deleting removes from it, and
 * the count of started apps reads it. The test lets the first emulator connection throw, then
 * starts again and compares the calls made with what is left in the list.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import { firebaseStarter } from './firebaseStarter';

// The client's pieces, held in memory: the apps started, and an emulator connection that can fail.
const apps: object[] = [];
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn(() => {
    const app = {};
    apps.push(app);
    return app;
  }),
  getApps: jest.fn(() => apps),
  deleteApp: jest.fn(async (app: object) => {
    apps.splice(apps.indexOf(app), 1);
  }),
}));
jest.mock('firebase/auth', () => ({ connectAuthEmulator: jest.fn() }));
jest.mock('firebase/firestore', () => ({
  connectFirestoreEmulator: jest.fn(),
  initializeFirestore: jest.fn(() => ({})),
  memoryLocalCache: jest.fn(),
  memoryLruGarbageCollector: jest.fn(),
}));
jest.mock('firebase/functions', () => ({
  connectFunctionsEmulator: jest.fn(),
  getFunctions: jest.fn(),
}));
jest.mock('./firebaseAuth', () => ({ startAuth: jest.fn(() => ({})) }));
jest.mock('./firebaseAccount', () => ({ firebaseAccount: jest.fn() }));
jest.mock('../common/emulators', () => ({
  // Settings must be present here: without them the start returns before it reaches the emulator
  // connection that the test makes fail.
  emulatorSettings: () => ({
    host: '127.0.0.1',
    authPort: 9099,
    firestorePort: 8080,
    functionsPort: 5001,
  }),
}));

const OPTIONS = { apiKey: 'k', appId: 'a', projectId: 'p' } as never;

describe('starting the backend client', () => {
  it('takes a start that failed part way down again, so the next one starts from the beginning', async () => {
    // Throws for one call, after the app was already added to the list; the second start gets the
    // plain mock, which returns undefined.
    jest.mocked(connectAuthEmulator).mockImplementationOnce(() => {
      throw Object.assign(new Error('Firebase: Error (auth/emulator-config-failed).'), {
        name: 'FirebaseError',
        code: 'auth/emulator-config-failed',
      });
    });
    await expect(firebaseStarter.start(OPTIONS)).rejects.toThrow('emulator-config-failed');
    expect(deleteApp).toHaveBeenCalledTimes(1);
    expect(await firebaseStarter.startedApps()).toBe(0);

    await firebaseStarter.start(OPTIONS);
    expect(initializeApp).toHaveBeenCalledTimes(2);
    expect(connectAuthEmulator).toHaveBeenCalledTimes(2);
    expect(getApps()).toHaveLength(1);
    // Still one deletion after two starts: the successful one keeps its app.
    expect(deleteApp).toHaveBeenCalledTimes(1);
  });
});
