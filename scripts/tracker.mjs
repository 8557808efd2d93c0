// `npm run tracker -- <trackerId> <percent> [--key <device key>]`: posts a reading to the local
// stack's device endpoint as the tracker device does, and prints what the endpoint answered.
import { join } from 'node:path';

import { FUNCTIONS, answers, localBuildEnv, stackPorts, tsxBin } from './emulators.mjs';
import { ensureInstalled, run } from './lib.mjs';

async function main() {
  await ensureInstalled(FUNCTIONS);
  if (!(await answers(stackPorts().functions))) {
    console.error('The local stack is not running: start it with npm start.');
    process.exitCode = 1;
    return;
  }
  const { code } = await run(
    tsxBin(),
    [join(FUNCTIONS, 'tools', 'tracker.ts'), ...process.argv.slice(2)],
    { cwd: FUNCTIONS, env: localBuildEnv() },
  );
  process.exitCode = code;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
