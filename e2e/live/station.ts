/*
 * Lets a test act as the station by calling its backend functions through the Firebase client SDK,
 * against the local emulators. Signing in yields a desk bound to its own Firebase app; calls go
 * through that app, and closing the desk deletes it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { FUNCTIONS_REGION, type StationCallables } from '../../contract';
import { LOCAL_ACCOUNTS } from '../../functions/tools/localStack';
import { localStack } from './stack';

const HOST = '127.0.0.1';

/**
 * The station's side of a journey: the seeded dispatch desk, signed in, calling the same station
 * functions as the station console does.
 */
export class StationDesk {
  /**
   * Private, so a desk comes only from signIn and is signed in before its first call.
   */
  private constructor(private readonly app: FirebaseApp) {}

  static async signIn(): Promise<StationDesk> {
    const { projectId, authPort, functionsPort } = localStack;
    // The name keeps this app apart from others in the same process, as initializeApp refuses a
    // name already in use with different settings.
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId, authDomain: `${projectId}.firebaseapp.com` },
      `station-${Date.now()}`,
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${HOST}:${authPort}`, { disableWarnings: true });
    // getFunctions returns the same instance for the same app and region, so call needs no
    // emulator setup of its own.
    connectFunctionsEmulator(getFunctions(app, FUNCTIONS_REGION), HOST, functionsPort);
    const { email, password } = LOCAL_ACCOUNTS.manager;
    await signInWithEmailAndPassword(auth, email, password);
    return new StationDesk(app);
  }

  /**
   * The function's name fixes the types of both its arguments and its result.
   */
  async call<Name extends keyof StationCallables>(
    name: Name,
    args: StationCallables[Name]['args'],
  ): Promise<StationCallables[Name]['result']> {
    const callable = httpsCallable<
      StationCallables[Name]['args'],
      StationCallables[Name]['result']
    >(getFunctions(this.app, FUNCTIONS_REGION), name);
    return (await callable(args)).data;
  }

  /** The one order of the station in the given status; fails when there is none or several. */
  async onlyOrder(status: string): Promise<string> {
    const { orders } = await this.call('listStationOrders', {});
    const matching = orders.filter((order) => order.status === status);
    if (matching.length !== 1) {
      throw new Error(`Expected one ${status} order, found ${matching.length}`);
    }
    return matching[0]!.orderId;
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
