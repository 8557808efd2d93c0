/**
 * Takes an account off its station's staff, from the Admin SDK:
 *
 *   npx tsx tools/removeStaff.ts <uid>
 *
 * with the project's Admin credentials (GOOGLE_APPLICATION_CREDENTIALS, GCLOUD_PROJECT), or
 * against the emulators when FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set. It
 * removes the account's station claims and its entry in the staff list and revokes its sessions:
 * the station's functions refuse it within a minute.
 */
import { removeStaffMember } from '../src/staff';

const [uid] = process.argv.slice(2);
if (!uid) {
  console.error('Usage: npx tsx tools/removeStaff.ts <uid>');
  process.exit(2);
}
removeStaffMember(uid)
  .then(() => {
    console.log(`${uid} is no longer on a station’s staff and is signed out everywhere.`);
    process.exit(0);
  })
  .catch((error: unknown) => {
    console.error((error as { message?: string }).message ?? error);
    process.exit(1);
  });
