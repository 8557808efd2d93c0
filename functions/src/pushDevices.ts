import { createHash } from 'node:crypto';

import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';

import { MAX_PUSH_DEVICES } from '../../contract';
import { readPushDevice, readPushToken } from './domain/arguments';
import { atomically, type Atomic } from './atomic';
import { refs } from './backend';
import { callable, signedIn } from './callable';

/**
 * The phones that take an account's pushes, `users/{uid}/devices/{token}`, written only here. A
 * token belongs to one account: `pushTokens/{sha256(token)}` names it, so a phone that changed
 * hands stops getting the earlier account's news the moment the new one registers it. Every
 * change of an account's phones rewrites `pushRegistrations/{uid}`, so two at once cannot both
 * count four phones and leave six.
 */

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The account's phones, oldest first, read in this round behind its registration record. */
async function devicesOf(tx: Atomic, uid: string): Promise<DocumentSnapshot[]> {
  await tx.get(refs.pushRegistration(uid));
  const listed = await refs.devices(uid).select().get();
  if (listed.empty) return [];
  const devices = await tx.getAll(...listed.docs.map((device) => device.ref));
  return devices
    .filter((device) => device.exists)
    .sort((a, b) => updatedMillis(a) - updatedMillis(b));
}

function updatedMillis(device: DocumentSnapshot): number {
  const at: unknown = device.get('updatedAt');
  return at && typeof (at as { toMillis?: unknown }).toMillis === 'function'
    ? (at as { toMillis: () => number }).toMillis()
    : 0;
}

async function touchRegistration(tx: Atomic, uid: string) {
  const registration = await tx.get(refs.pushRegistration(uid));
  const fields = { updatedAt: FieldValue.serverTimestamp() };
  if (registration.exists) tx.update(registration.ref, fields);
  else tx.create(registration.ref, fields);
}

/** Takes the token off the account it was registered under, in the caller's round. */
async function releaseToken(tx: Atomic, token: string, exceptUid?: string) {
  const owner = await tx.get(refs.pushToken(tokenHash(token)));
  const earlierUid: unknown = owner.get('uid');
  if (typeof earlierUid !== 'string' || earlierUid === exceptUid) return;
  const earlier = await tx.get(refs.devices(earlierUid).doc(token));
  if (earlier.exists) tx.delete(earlier.ref);
  await touchRegistration(tx, earlierUid);
}

/**
 * Keeps the phone's token under the signed-in account: created, or its time renewed. A token
 * registered under another account leaves it; past `MAX_PUSH_DEVICES` phones the oldest go.
 */
export const registerPushDevice = callable('registerPushDevice', async (request) => {
  const uid = signedIn(request);
  const { token, platform } = readPushDevice(request.data);
  await atomically(async (tx) => {
    const devices = await devicesOf(tx, uid);
    await releaseToken(tx, token, uid);
    const others = devices.filter((device) => device.id !== token);
    for (const oldest of others.slice(0, Math.max(0, others.length - (MAX_PUSH_DEVICES - 1)))) {
      tx.delete(oldest.ref);
      tx.delete(refs.pushToken(tokenHash(oldest.id)));
    }
    const device = devices.find((known) => known.id === token);
    const fields = { token, platform, updatedAt: FieldValue.serverTimestamp() };
    if (device) tx.update(device.ref, fields);
    else tx.create(refs.devices(uid).doc(token), fields);
    const owner = await tx.get(refs.pushToken(tokenHash(token)));
    if (owner.exists) tx.update(owner.ref, { uid });
    else tx.create(owner.ref, { uid });
    await touchRegistration(tx, uid);
  });
  return null;
});

/** Takes the phone's token off the signed-in account, as at sign-out; a token not there is fine. */
export const removePushDevice = callable('removePushDevice', async (request) => {
  const uid = signedIn(request);
  const token = readPushToken(request.data);
  await atomically(async (tx) => {
    const [device, owner] = await tx.getAll(
      refs.devices(uid).doc(token),
      refs.pushToken(tokenHash(token)),
    );
    if (!device.exists && owner.get('uid') !== uid) return;
    if (device.exists) tx.delete(device.ref);
    if (owner.get('uid') === uid) tx.delete(owner.ref);
    await touchRegistration(tx, uid);
  });
  return null;
});

/** Forgets every phone of the account, as its erasure does. */
export async function forgetDevices(uid: string): Promise<void> {
  await atomically(async (tx) => {
    const devices = await devicesOf(tx, uid);
    const owners = devices.length
      ? await tx.getAll(...devices.map((device) => refs.pushToken(tokenHash(device.id))))
      : [];
    for (const device of devices) tx.delete(device.ref);
    for (const owner of owners) if (owner.get('uid') === uid) tx.delete(owner.ref);
    const registration = await tx.get(refs.pushRegistration(uid));
    if (registration.exists) tx.delete(registration.ref);
  });
}

/** Forgets tokens Cloud Messaging will never take again, on whichever account holds them. */
export async function forgetDeadTokens(uid: string, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await atomically(async (tx) => {
    const devices = await tx.getAll(...tokens.map((token) => refs.devices(uid).doc(token)));
    const owners = await tx.getAll(...tokens.map((token) => refs.pushToken(tokenHash(token))));
    for (const device of devices) if (device.exists) tx.delete(device.ref);
    for (const owner of owners) if (owner.get('uid') === uid) tx.delete(owner.ref);
    await touchRegistration(tx, uid);
  });
}
