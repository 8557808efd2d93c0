import { getApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { ACCOUNT_SUBCOLLECTIONS, COLLECTIONS, NOTIFICATION_LIST_LIMIT } from '../../../../contract';
import { appError, toDocument } from '../../common/firebase';
import type { LiveObserver, StopWatching } from '../../common/data';
import type { NotificationGateway, PushDevice } from './NotificationGateway';

/** The customer's notifications and push tokens in Firestore, under `users/{uid}`. */
export class FirebaseNotificationGateway implements NotificationGateway {
  constructor(private readonly db: Firestore) {
    Object.freeze(this);
  }

  static forDefaultApp(): FirebaseNotificationGateway {
    return new FirebaseNotificationGateway(getFirestore(getApp()));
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

  async registerDevice(userId: string, device: PushDevice): Promise<void> {
    await setDoc(doc(this.under(userId, ACCOUNT_SUBCOLLECTIONS.devices), device.token), {
      token: device.token,
      platform: device.platform,
      updatedAt: serverTimestamp(),
    }).catch((error: unknown) => {
      throw appError(error);
    });
  }

  async removeDevice(userId: string, token: string): Promise<void> {
    await deleteDoc(doc(this.under(userId, ACCOUNT_SUBCOLLECTIONS.devices), token)).catch(
      (error: unknown) => {
        throw appError(error);
      },
    );
  }

  private under(userId: string, name: string) {
    return collection(this.db, COLLECTIONS.users, userId, name);
  }
}
