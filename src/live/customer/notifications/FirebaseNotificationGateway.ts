import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { getFunctions, type Functions } from 'firebase/functions';

import {
  ACCOUNT_SUBCOLLECTIONS,
  COLLECTIONS,
  FUNCTIONS_REGION,
  NOTIFICATION_LIST_LIMIT,
} from '../../../../contract';
import { appError, invokeCallable, toDocument } from '../../common/firebase';
import type { LiveObserver, StopWatching } from '../../common/data';
import type { NotificationGateway, PushDevice } from './NotificationGateway';

/**
 * The customer's notifications in Firestore, under `users/{uid}`, and their phones' push tokens,
 * which the backend's callables keep (a token to one account, a few phones to an account).
 */
export class FirebaseNotificationGateway implements NotificationGateway {
  /** `functions` must be the client of the backend's region, `FUNCTIONS_REGION`. */
  constructor(
    private readonly db: Firestore,
    private readonly functions: Functions,
  ) {
    Object.freeze(this);
  }

  static forDefaultApp(): FirebaseNotificationGateway {
    const app = getApp();
    return new FirebaseNotificationGateway(getFirestore(app), getFunctions(app, FUNCTIONS_REGION));
  }

  watchNotifications(userId: string, observer: LiveObserver): StopWatching {
    const list = query(
      this.under(userId, ACCOUNT_SUBCOLLECTIONS.notifications),
      orderBy('createdAt', 'desc'),
      limit(NOTIFICATION_LIST_LIMIT),
    );
    return onSnapshot(list, {
      next: (snapshot) =>
        observer.next(snapshot.docs.map((document) => toDocument(document.id, document.data()))),
      error: (error) => observer.error(appError(error)),
    });
  }

  async markRead(userId: string, notificationIds: readonly string[]): Promise<void> {
    if (notificationIds.length === 0) return;
    const batch = writeBatch(this.db);
    for (const id of notificationIds) {
      batch.update(doc(this.under(userId, ACCOUNT_SUBCOLLECTIONS.notifications), id), {
        read: true,
        readAt: serverTimestamp(),
      });
    }
    await batch.commit().catch((error: unknown) => {
      throw appError(error);
    });
  }

  // The account is the signed-in one: the callables read it from the call's token.
  async registerDevice(_userId: string, device: PushDevice): Promise<void> {
    await invokeCallable(this.functions, 'registerPushDevice', {
      token: device.token,
      platform: device.platform,
    });
  }

  async removeDevice(_userId: string, token: string): Promise<void> {
    await invokeCallable(this.functions, 'removePushDevice', { token });
  }

  private under(userId: string, name: string) {
    return collection(this.db, COLLECTIONS.users, userId, name);
  }
}
