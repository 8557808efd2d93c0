/**
 * Gives a tracker device to a customer, from the Admin SDK:
 *
 *   npx tsx tools/giveTracker.ts <deviceId> <customerUid>
 *
 * with the project's Admin credentials (GOOGLE_APPLICATION_CREDENTIALS, GCLOUD_PROJECT), or
 * against the emulators when FIRESTORE_EMULATOR_HOST is set. The customer gets a tracker document
 * of their own and the readings from now on; the earlier holder keeps the readings that were theirs.
 */
import { giveTracker } from '../src/trackers';

const [deviceId, customerUid] = process.argv.slice(2);
if (!deviceId || !customerUid) {
  console.error('Usage: npx tsx tools/giveTracker.ts <deviceId> <customerUid>');
  process.exit(2);
}
giveTracker(deviceId, customerUid)
  .then((trackerId) => {
    console.log(`Tracker ${deviceId} is now ${customerUid}'s, as tracker document ${trackerId}.`);
    process.exit(0);
  })
  .catch((error: unknown) => {
    console.error((error as { message?: string }).message ?? error);
    process.exit(1);
  });
