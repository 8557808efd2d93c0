import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { after, describe, test } from 'node:test';

const ROOT = join(__dirname, '..', '..');
const FUNCTIONS = join(ROOT, 'functions');

type ReadDir = (options: {
  path: string;
  ignore: string[];
}) => Promise<{ name: string; mode: number }[]>;

// The Firebase CLI's own walk of a functions folder (firebase-tools, a dependency of the root).
const { readdirRecursive } = createRequire(join(ROOT, 'package.json'))(
  'firebase-tools/lib/fsAsync',
) as { readdirRecursive: ReadDir };

const { functions: codebases } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
  functions: { source: string; ignore?: string[] }[];
};

/**
 * The files `firebase deploy` uploads from `dir`, as the CLI packs them: the codebase's `ignore`
 * globs (its own default when there are none) and the few names it always leaves out.
 */
async function uploaded(dir: string): Promise<string[]> {
  const ignore = [
    ...(codebases[0]?.ignore ?? ['node_modules', '.git']),
    'firebase-debug.log',
    'firebase-debug.*.log',
    '.runtimeconfig.json',
  ];
  const files = await readdirRecursive({ path: dir, ignore });
  return files.map((file) => relative(dir, file.name).split(sep).join('/')).sort();
}

/** A local setting or key that must stay on the developer's machine. */
const isSecret = (file: string) =>
  /\.local$|secret|credential|service-?account|\.(pem|key|p12)$/i.test(file);

describe('what a deploy of the functions uploads', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'tovaro-deploy-'));
  after(() => rmSync(fixture, { recursive: true, force: true }));

  test('the built code and the settings, and neither sources nor local keys', async () => {
    const files = [
      'package.json',
      'package-lock.json',
      '.env',
      'lib/functions/src/index.js',
      'lib/contract/index.js',
      'src/index.ts',
      'test/harness.ts',
      'tools/seed.ts',
      'tsconfig.json',
      'node_modules/valibot/package.json',
      '.secret.local',
      '.env.local',
      '.env.demo-tovaro.local',
      'firebase-debug.log',
    ];
    for (const file of files) {
      mkdirSync(dirname(join(fixture, file)), { recursive: true });
      writeFileSync(join(fixture, file), 'x');
    }
    assert.deepEqual(await uploaded(fixture), [
      '.env',
      'lib/contract/index.js',
      'lib/functions/src/index.js',
      'package-lock.json',
      'package.json',
    ]);
  });

  test('from this checkout: the entry point and no local key', async () => {
    const files = await uploaded(FUNCTIONS);
    const { main } = JSON.parse(readFileSync(join(FUNCTIONS, 'package.json'), 'utf8')) as {
      main: string;
    };
    assert.ok(files.includes(main), `${main} is uploaded (the functions are built first)`);
    assert.deepEqual(files.filter(isSecret), []);
  });
});
