import { FieldValue } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentUpdated } from 'firebase-functions/v2/firestore';

import {
  BACKEND_COLLECTIONS,
  COLLECTIONS,
  NOTIFICATION_TEXTS,
  notificationId,
  type NotificationKind,
} from '../../contract';
import { atomically } from './atomic';
import { db, messaging, refs } from './backend';
import {
  DEAD_TOKEN_CODES,
  MULTICAST_MAX_TOKENS,
  PUSH_SEND_LIMIT,
  inChunks,
  notificationFor,
} from './domain/notifications';
import { forgetDeadTokens } from './pushDevices';
import { FUNCTION_OPTIONS } from './runtime';
import { inEmulator } from './settings';

/** One push, as it goes to each of a customer's devices. */
export type Push = Readonly<{
  uid: string;
  notificationId: string;
  orderId: string;
  kind: NotificationKind;
  title: string;
  body: string;
}>;

/** What became of the push to one token: sent, or refused with Cloud Messaging's error code. */
export type PushOutcome = Readonly<{ token: string; errorCode?: string }>;

/** Sends a push to tokens and says, token by token, how it went. */
export type PushSender = (push: Push, tokens: readonly string[]) => Promise<PushOutcome[]>;

/** What a push needs of Cloud Messaging's client. */
export type MulticastClient = Pick<Messaging, 'sendEachForMulticast'>;

/**
 * Cloud Messaging: one multicast to the customer's devices for each `MULTICAST_MAX_TOKENS` of
 * them, the most one call takes. The client is reached only when a push goes out, so a failure
 * to reach it is the push's, which is logged, not thrown.
 */
export const cloudMessaging =
  (client: () => MulticastClient = messaging): PushSender =>
  async (push, tokens) => {
    const outcomes: PushOutcome[] = [];
    for (const chunk of inChunks(tokens, MULTICAST_MAX_TOKENS)) {
      const answer = await client().sendEachForMulticast({
        tokens: [...chunk],
        notification: { title: push.title, body: push.body },
        data: { orderId: push.orderId, kind: push.kind, notificationId: push.notificationId },
        android: { priority: 'high' },
      });
      outcomes.push(
        ...answer.responses.map((response, index) => ({
          token: chunk[index]!,
          ...(response.error ? { errorCode: response.error.code } : {}),
        })),
      );
    }
    return outcomes;
  };

/**
 * The local stack's Cloud Messaging: each push is logged and written to `pushSink`, which only the
 * backend and the tests read. A token starting with `unregistered:` or `invalid:` is answered as
 * Cloud Messaging answers one it does not know or cannot read, so the clean-up can be tried.
 */
export const localPushSink: PushSender = async (push, tokens) => {
  const outcomes = tokens.map((token): PushOutcome => {
    if (token.startsWith('unregistered:')) {
      return { token, errorCode: 'messaging/registration-token-not-registered' };
    }
    if (token.startsWith('invalid:')) return { token, errorCode: 'messaging/invalid-argument' };
    return { token };
  });
  const batch = db.batch();
  for (const { token, errorCode } of outcomes) {
    batch.create(db.collection(BACKEND_COLLECTIONS.pushSink).doc(), {
      ...push,
      token,
      outcome: errorCode ?? 'sent',
      sentAt: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
  logger.info('Push to the local sink', {
    notificationId: push.notificationId,
    devices: tokens.length,
  });
  return outcomes;
};

/** The emulators have no Cloud Messaging: pushes go to the local sink there. */
export const pushSender = (): PushSender => (inEmulator() ? localPushSink : cloudMessaging());

/**
 * Sends the push to the customer's newest devices and forgets the tokens that can never take
 * one. Registration keeps few; the limit holds whatever the collection holds.
 */
async function sendToDevices(push: Push, send: PushSender): Promise<void> {
  const devices = await refs
    .devices(push.uid)
    .orderBy('updatedAt', 'desc')
    .limit(PUSH_SEND_LIMIT)
    .get();
  const tokens = devices.docs
    .map((device) => device.get('token') as unknown)
    .filter((token): token is string => typeof token === 'string' && token !== '');
  if (tokens.length === 0) return;
  const outcomes = await send(push, tokens);
  const dead = outcomes.filter((outcome) => DEAD_TOKEN_CODES.includes(outcome.errorCode ?? ''));
  await forgetDeadTokens(
    push.uid,
    dead.map(({ token }) => token).filter((token) => devices.docs.some(({ id }) => id === token)),
  );
  const failed = outcomes.filter((outcome) => outcome.errorCode !== undefined).length;
  if (failed > 0) {
    logger.warn('Some pushes were not delivered', {
      notificationId: push.notificationId,
      failed,
      removed: dead.length,
    });
  }
}

/**
 * Tells the customer about a change of their order, once: the notification's id is the order's
 * and the change's kind, and it is created only if absent, in a transaction, so a retried or
 * repeated event finds it and stops. Only the run that created it sends the push, and a push that
 * fails is logged, never thrown: the order's change stands whatever Cloud Messaging says. Answers
 * what it did.
 */
export async function tellCustomer(
  orderId: string,
  before: Readonly<Record<string, unknown>> | undefined,
  after: Readonly<Record<string, unknown>> | undefined,
  send: PushSender = pushSender(),
): Promise<'nothing' | 'already' | 'told'> {
  const kind = notificationFor(before, after);
  if (!kind) return 'nothing';
  const uid = after!.customerUid as string;
  const id = notificationId(orderId, kind);
  const ref = refs.notification(uid, id);
  const { title, body } = NOTIFICATION_TEXTS[kind];
  const created = await atomically(async (tx) => {
    if ((await tx.get(ref)).exists) return false;
    tx.create(ref, {
      customerUid: uid,
      orderId,
      kind,
      title,
      body,
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
  if (!created) return 'already';
  try {
    await sendToDevices({ uid, notificationId: id, orderId, kind, title, body }, send);
  } catch (error) {
    logger.error('A push could not be sent', {
      notificationId: id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
  return 'told';
}

/** Each change of an order, read for what its customer must hear. Retried until it is written. */
export const notifyOrderChange = onDocumentUpdated(
  { ...FUNCTION_OPTIONS.notifyOrderChange, document: `${COLLECTIONS.orders}/{orderId}` },
  async (event) => {
    await tellCustomer(event.params.orderId, event.data?.before.data(), event.data?.after.data());
  },
);
