// A functions codebase for `npm run bench` only, listed by the config the bench writes and never by
// firebase.json, so no deploy carries it. It runs on the functions' own compiled code and packages
// (functions/lib, and functions/node_modules, which the bench links in as node_modules).
const { FieldValue } = require('firebase-admin/firestore');
const { setGlobalOptions } = require('firebase-functions/v2');

const { FUNCTIONS_REGION } = require('../../functions/lib/contract');
const { db } = require('../../functions/lib/functions/src/backend');
const { callable, signedIn } = require('../../functions/lib/functions/src/callable');

setGlobalOptions({ region: FUNCTIONS_REGION });

const scratch = db.collection('benchScratch');
/** Stand-ins for the tracker, the station, its prices and the caller's quota. */
const KEPT = ['tracker', 'station', 'operations', 'quota'].map((id) => scratch.doc(id));

/**
 * The Firestore work of createRefillOrder as the bench runs it (call limits on), and nothing
 * else: one read (the limits' settings), one read of five documents of which one is missing (the
 * new order), and one batch of five writes (that document created, the four others updated).
 * It goes through createRefillOrder's wrapper, options, region and sign-in check.
 */
exports.bareCallable = callable('createRefillOrder', async (request) => {
  signedIn(request);
  const created = scratch.doc(String(request.data?.requestId));
  await scratch.doc('settings').get();
  await db.getAll(created, ...KEPT);
  const batch = db.batch();
  batch.create(created, { createdAt: FieldValue.serverTimestamp() });
  for (const ref of KEPT) batch.update(ref, { touchedAt: FieldValue.serverTimestamp() });
  await batch.commit();
  return null;
});
