import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { FUNCTIONS_REGION, type StationCallables, type TrackerCallables } from '../../contract';
import { LOCAL_ACCOUNTS } from '../../functions/tools/localStack';
import { localStack } from './stack';

const HOST = '127.0.0.1';

/** The desk's station work and its registration of tracker devices. */
type DeskCallables = StationCallables & TrackerCallables;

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

  async call<Name extends keyof DeskCallables>(
    name: Name,
    args: DeskCallables[Name]['args'],
  ): Promise<DeskCallables[Name]['result']> {
    const callable = httpsCallable<DeskCallables[Name]['args'], DeskCallables[Name]['result']>(
      getFunctions(this.app, FUNCTIONS_REGION),
      name,
    );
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
