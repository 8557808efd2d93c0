import * as v from 'valibot';
import { getApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import {
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';

import {
  CALLABLE_SCHEMAS,
  COLLECTIONS,
  FUNCTIONS_REGION,
  STATION_ROLES,
  type StaffClaims,
} from '../../../contract';
import { FirebaseNotificationGateway, FirebaseOrderGateway } from '../customer/firebase';
import { FirebaseStationGateway } from '../station/firebase';
import { FormatError, readBackendError } from '../common/data';
import { invokeCallable } from '../common/firebase';
import type { AccountService } from './AccountService';
import { requestNotificationPermission } from './notificationPermission';

// Failures leave as the app's own errors, read once (`readBackendError`).
const appError = (error: unknown): unknown => readBackendError(error) ?? error;

const rethrow = (error: unknown): never => {
  throw appError(error);
};

/** The account of the default backend app, which the live start has started. */
export function firebaseAccount(): AccountService {
  const app = getApp();
  const auth = getAuth(app);
  const db = getFirestore(app);
  // The accounts this app made, by uid: a name is set on the account made, whoever is signed in by
  // the time the call runs.
  const made = new Map<string, User>();
  return {
    watchUser: (observer) =>
      onAuthStateChanged(
        auth,
        (user) => observer.next(user ? { uid: user.uid } : null),
        (error) => observer.error(appError(error)),
      ),
    signIn: async (email, password) => {
      await signInWithEmailAndPassword(auth, email, password).catch(rethrow);
    },
    createAccount: async (email, password) => {
      const credential = await createUserWithEmailAndPassword(auth, email, password).catch(rethrow);
      made.set(credential.user.uid, credential.user);
      return { uid: credential.user.uid };
    },
    writeProfile: (uid, displayName) => writeProfile(db, uid, displayName).catch(rethrow),
    setDisplayName: async (uid, displayName) => {
      const user = made.get(uid) ?? (auth.currentUser?.uid === uid ? auth.currentUser : null);
      if (user) await updateProfile(user, { displayName }).catch(rethrow);
    },
    ensureProfile: async (uid) => {
      const user = auth.currentUser;
      if (user?.uid !== uid) return false;
      const profile = await getDoc(doc(db, COLLECTIONS.users, uid)).catch(rethrow);
      const name = user.displayName?.trim() ?? '';
      if (profile.exists() || name.length < 2) return false;
      await writeProfile(db, uid, name).catch(rethrow);
      return true;
    },
    signOut: () => signOut(auth).catch(rethrow),
    newOrderGateway: () => FirebaseOrderGateway.forDefaultApp(),
    staffClaims: async () => {
      const user = auth.currentUser;
      if (!user) return undefined;
      const { claims } = await user.getIdTokenResult().catch(rethrow);
      return readStaffClaims(claims);
    },
    newStationGateway: () => FirebaseStationGateway.forDefaultApp(),
    newNotificationGateway: () => FirebaseNotificationGateway.forDefaultApp(),
    requestNotificationPermission,

    // ── Joining a station ──
    acceptInvitation: async (code) => {
      const functions = getFunctions(app, FUNCTIONS_REGION);
      const result = await invokeCallable(functions, 'acceptInvitation', { code });
      const joined = v.safeParse(CALLABLE_SCHEMAS.acceptInvitation.result, result.data);
      if (!joined.success)
        throw new FormatError('Joining the station returned an invalid response.');
      return joined.output;
    },
    stationName: async (stationId) => {
      const station = await getDoc(doc(db, COLLECTIONS.stations, stationId)).catch(rethrow);
      const name: unknown = station.get('name');
      return typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined;
    },
  };
}

/** The whole profile document of `uid`, stamped with the server's time. */
function writeProfile(db: Firestore, uid: string, displayName: string): Promise<void> {
  return setDoc(doc(db, COLLECTIONS.users, uid), {
    displayName,
    phone: '',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** The staff claims of a token, when it carries a station and a known role. */
export function readStaffClaims(claims: Record<string, unknown>): StaffClaims | undefined {
  const { stationId, stationRole } = claims;
  const role = STATION_ROLES.find((known) => known === stationRole);
  return typeof stationId === 'string' && stationId !== '' && role !== undefined
    ? { stationId, stationRole: role }
    : undefined;
}
