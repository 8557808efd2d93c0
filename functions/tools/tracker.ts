/**
 * Posts a reading as a tracker device does, to the device endpoint of the local stack (the
 * project and port in the EXPO_PUBLIC_FIREBASE_* settings `npm run tracker` passes), with the
 * seeded device key or the one given with `--key`, and prints the endpoint's answer as it came.
 */
import { FUNCTIONS_REGION, TRACKER_READING_ENDPOINT } from '../../contract';
import { LOCAL_DEVICE_KEY } from './localStack';
import { printable } from './stationPrint';
import { readTrackerArgs, TRACKER_USAGE } from './trackerArgs';

async function main() {
  const post = readTrackerArgs(process.argv.slice(2));
  if (!post) {
    console.error(TRACKER_USAGE);
    return 2;
  }
  const env = process.env;
  const origin = `http://${env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST}:${env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT}`;
  const response = await fetch(
    `${origin}/${env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}/${FUNCTIONS_REGION}/${TRACKER_READING_ENDPOINT}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${post.key ?? LOCAL_DEVICE_KEY}`,
      },
      body: JSON.stringify({ trackerId: post.trackerId, percentage: post.percentage }),
    },
  );
  console.log(`${response.status} ${printable(await response.text())}`);
  return response.ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as { message?: string }).message ?? error);
    process.exit(1);
  },
);
