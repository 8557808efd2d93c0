// `npm start`: installs what is missing, brings up the local Firebase stack (Auth, Firestore and
// Functions emulators on loopback, seeded), and serves the app for a browser and for Expo Go with
// build options that point at it. Ctrl+C stops everything.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import {
  FUNCTIONS,
  HOST,
  MISSING_FIRESTORE,
  PROJECT_ID,
  buildFunctions,
  firestoreEmulatorJar,
  localBuildEnv,
  stackPorts,
  startStack,
  tsxBin,
} from './emulators.mjs';
import { ROOT, ensureInstalled, run } from './lib.mjs';
import { emulatorSecretKey, startPaystackStandin } from './paystack-standin.mjs';

const PORT = Number(process.env.PORT ?? 8081);
/** The stand-in Paystack's API (http) and hosted checkout (https), on loopback. */
const PAYSTACK_API_PORT = Number(process.env.PAYSTACK_STANDIN_API_PORT ?? 9410);
const PAYSTACK_CHECKOUT_PORT = Number(process.env.PAYSTACK_STANDIN_CHECKOUT_PORT ?? 9411);

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

async function seed(ports, withFirestore) {
  const { code } = await run(tsxBin(), [join(FUNCTIONS, 'tools', 'seed.ts')], {
    cwd: FUNCTIONS,
    env: {
      GCLOUD_PROJECT: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
      FIRESTORE_EMULATOR_HOST: withFirestore ? `${HOST}:${ports.firestore}` : '',
    },
  });
  if (code !== 0) throw new Error('Seeding the local stack failed.');
}

async function main() {
  await ensureInstalled();
  await buildFunctions();
  const jar = firestoreEmulatorJar();
  if (!jar) console.log(MISSING_FIRESTORE);
  const ports = stackPorts();

  const paystack = await startPaystackStandin({
    secretKey: emulatorSecretKey(FUNCTIONS),
    webhookUrl: `http://${HOST}:${ports.functions}/${PROJECT_ID}/europe-west1/paystackWebhook`,
    apiPort: PAYSTACK_API_PORT,
    checkoutPort: PAYSTACK_CHECKOUT_PORT,
  });
  // The functions emulator passes its environment on to the functions.
  process.env.PAYSTACK_API_BASE = paystack.apiBase;
  // After a checkout, the page sends the customer back to their account in the web app.
  process.env.PAYSTACK_CALLBACK_URL = `http://localhost:${PORT}/account`;

  console.log('\nStarting the local Firebase stack (emulators, offline)…');
  const stack = await startStack(jar).catch(async (error) => {
    await paystack.stop();
    throw error;
  });
  let expo;
  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    if (expo && expo.exitCode === null) expo.kill('SIGINT');
    await stack.stop();
    await paystack.stop();
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  stack.exited.then(() => {
    if (expo && expo.exitCode === null) {
      console.error(`\nThe emulators stopped (log: ${stack.log}); stopping the app.`);
      expo.kill('SIGINT');
    }
  });

  try {
    await seed(ports, Boolean(jar));
  } catch (error) {
    await stack.stop();
    throw error;
  }

  if (stopping) return;
  const lan = lanAddress();
  console.log('\nTovaro is starting.');
  console.log(`  In a browser: http://localhost:${PORT}  (Open my account, then sign in as above)`);
  console.log(
    `  Station desk and driver's run: http://localhost:${PORT}/station  (or ?station; sign in as the station staff above)`,
  );
  console.log(
    lan
      ? `  On an Android phone with Expo Go (same network): exp://${lan}:${PORT} (the demo; the emulators listen on this machine only)`
      : '  Expo Go: no network address found; connect this machine to the phone’s network.',
  );
  const firestore = jar ? `Firestore ${ports.firestore}` : 'no Firestore';
  console.log(
    `  Backend: project ${PROJECT_ID}, emulators on ${HOST}: Auth ${ports.auth}, ${firestore}, Functions ${ports.functions} (log: ${stack.log})`,
  );
  console.log(
    `  Payments: a stand-in Paystack, API ${paystack.apiBase}, checkout ${paystack.checkoutOrigin} (its certificate is made locally: the browser warns once)`,
  );
  console.log('  Station console: npm run station -- orders   (in another terminal)');
  console.log('  Stop with Ctrl+C.\n');

  // The build options are written into the bundle and Metro's cache does not know them: start clean.
  expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--port', String(PORT), '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...localBuildEnv(ports),
        EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: paystack.checkoutHost,
      },
    },
  );
  const code = await new Promise((resolve) =>
    expo.on('exit', (exitCode) => resolve(exitCode ?? 0)),
  );
  await stack.stop();
  await paystack.stop();
  process.exitCode = code;
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exitCode = 1;
});
