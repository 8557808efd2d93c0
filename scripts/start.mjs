// `npm start`: installs what is missing and serves the app for a browser and for Expo Go.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { ROOT, ensureInstalled, run } from './lib.mjs';

const PORT = Number(process.env.PORT ?? 8081);

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

async function main() {
  await ensureInstalled();
  const lan = lanAddress();
  console.log('\nTovaro is starting.');
  console.log(`  In a browser: http://localhost:${PORT}`);
  console.log(
    lan
      ? `  On an Android phone with Expo Go (same network): exp://${lan}:${PORT}`
      : '  Expo Go: no network address found; connect this machine to the phone’s network.',
  );
  console.log('  Stop with Ctrl+C.\n');
  const { code } = await run(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--port', String(PORT)],
    {
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  process.exitCode = code;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
