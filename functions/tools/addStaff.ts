/**
 * Puts an account on a station's staff, from the Admin SDK:
 *
 *   npx tsx tools/addStaff.ts <uid> <stationId> <manager|driver> <name>
 *
 * with the project's Admin credentials (GOOGLE_APPLICATION_CREDENTIALS, GCLOUD_PROJECT), or
 * against the emulators when FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set. It
 * sets the account's claims and writes its entry in the station's staff list; running it again
 * moves or renames the account. A new station or role revokes the account's sessions.
 */
import { addStaffMember } from '../src/staff';

const [uid, stationId, role, ...name] = process.argv.slice(2);
if (!uid || !stationId || !role || name.length === 0) {
  console.error('Usage: npx tsx tools/addStaff.ts <uid> <stationId> <manager|driver> <name>');
  process.exit(2);
}
addStaffMember(uid, stationId, role, name.join(' '))
  .then((staff) => {
    console.log(
      `${staff.displayName} (${uid}) is a ${staff.stationRole} of ${staff.stationId}. A new` +
        ' station or role signs the account out; it works under them once signed in again.',
    );
    process.exit(0);
  })
  .catch((error: unknown) => {
    console.error((error as { message?: string }).message ?? error);
    process.exit(1);
  });
