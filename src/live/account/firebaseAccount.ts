/*
 * Implements the account service on Firebase Authentication and Firestore. The methods share one
 * auth and one db handle, captured when the service is built, and those that act on the current
 * user read it from auth at call time. Rejected Firebase promises leave through rethrow, so
 * callers see translated errors.
 */
import { getApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore';

import { COLLECTIONS, STATION_ROLES, type StaffClaims } from '../../../contract';
import { FirebaseStationGateway } from '../station/data/FirebaseStationGateway';
import { readBackendError } from '../orders/data/errors';
import { FirebaseOrderGateway } from '../orders/data/FirebaseOrderGateway';
import type { AccountService } from './AccountService';
import { requestNotificationPermission } from './notificationPermission';

// Failures leave as the app's own errors, read once (`readBackendError`).
const appError = (error: unknown): unknown => readBackendError(error) ?? error;

/**
 * Returning never keeps the success type of a promise ending in .catch(rethrow), so credential
 * below needs no undefined check.
 */
const rethrow = (error: unknown): never => {
  throw appError(error);
};

/** The account of the default backend app, which the live start has started. */
export function firebaseAccount(): AccountService {
  // getApp throws when no default app is initialised, so the service must be built after that.
  const app = getApp();
  const auth = getAuth(app);
  const db = getFirestore(app);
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
      // Firebase also signs the new user in, so setDisplayName can follow without a separate
      // signIn.
      const credential = await createUserWithEmailAndPassword(auth, email, password).catch(rethrow);
      return { uid: credential.user.uid };
    },
    // Without a merge option setDoc replaces the whole document, so a second call for the same uid
    // resets phone and createdAt.
    writeProfile: (uid, displayName) =>
      setDoc(doc(db, COLLECTIONS.users, uid), {
        displayName,
        phone: '',
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }).catch(rethrow),
    setDisplayName: async (displayName) => {
      const user = auth.currentUser;
      // With nobody signed in this resolves without doing anything.
      if (user) await updateProfile(user, { displayName }).catch(rethrow);
    },
    signOut: () => signOut(auth).catch(rethrow),
    newOrderGateway: () => FirebaseOrderGateway.forDefaultApp(),
    staffClaims: async () => {
      const user = auth.currentUser;
      if (!user) return undefined;
      // The token may come from the cache, so claims changed on the server can appear only after
      // it refreshes.
      const { claims } = await user.getIdTokenResult().catch(rethrow);
      return readStaffClaims(claims);
    },
    newStationGateway: () => FirebaseStationGateway.forDefaultApp(),
    requestNotificationPermission,
  };
}

/** The staff claims of a token, when it carries a station and a known role. */
export function readStaffClaims(claims: Record<string, unknown>): StaffClaims | undefined {
  const { stationId, stationRole } = claims;
  const role = STATION_ROLES.find((known) => known === stationRole);
  return typeof stationId === 'string' && stationId !== '' && role !== undefined
    ? { stationId, stationRole: role }
    : undefined;
}
