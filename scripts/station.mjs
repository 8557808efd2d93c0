// `npm run station -- <command>`: the station console, signed in as a staff account, against the
// local stack of `npm start` (or, with TOVARO_STATION_REMOTE=1, the project of the
// EXPO_PUBLIC_FIREBASE_* settings).
import { join } from 'node:path';

import { FUNCTIONS, answers, localBuildEnv, stackPorts, tsxBin } from './emulators.mjs';
import { ensureInstalled, run } from './lib.mjs';

async function main() {
  await ensureInstalled(FUNCTIONS);
  const remote = process.env.TOVARO_STATION_REMOTE === '1';
  if (!remote && !(await answers(stackPorts().auth))) {
    console.error('The local stack is not running: start it with npm start.');
    process.exitCode = 1;
    return;
  }
  const { code } = await run(
    tsxBin(),
    [join(FUNCTIONS, 'tools', 'station.ts'), ...process.argv.slice(2)],
    {
      cwd: FUNCTIONS,
      env: remote ? {} : localBuildEnv(),
    },
  );
  process.exitCode = code;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
