// The floor plan's rule, and the architecture page that draws it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { FOLDERS, importProblem } = require('./folders.cjs');
const ROOT = join(import.meta.dirname, '..', '..');

describe('the floor plan', () => {
  // Doors are checked before the plan, so station importing `src/live/customer/data.ts`, which
  // breaks both, expects `door`. Only the outermost folder entered counts: from `src/main.tsx`,
  // `src/live/startup/index.ts` enters `src/live`, where `startup/index.ts` is no door. In the
  // same way `src/live/common/A.ts` may import the shell although its own list is empty, because
  // the plan compared is that of `src/live`, the sibling of `src/shell`.
  const cases = [
    // [importer, imported, what is wrong or undefined]
    ['src/live/customer/screens/A.tsx', 'src/live/customer/data/B.ts', undefined],
    ['src/live/customer/screens/A.tsx', 'src/live/common/index.ts', undefined],
    ['src/live/customer/data/A.ts', 'src/live/common/firebase.ts', undefined],
    ['src/live/station/data/A.ts', 'src/live/common/data.ts', undefined],
    ['src/live/station/data/A.ts', 'src/live/customer/data.ts', 'door'],
    ['src/live/customer/screens/A.tsx', 'src/live/common/useLiveQuery.ts', 'door'],
    ['src/live/station/desk/A.tsx', 'src/live/customer/index.ts', 'plan'],
    ['src/live/customer/A.tsx', 'src/live/station/index.ts', 'plan'],
    ['src/live/common/A.ts', 'src/live/customer/index.ts', 'plan'],
    ['src/live/customer/A.tsx', 'src/live/startup/index.ts', 'plan'],
    ['src/live/startup/A.tsx', 'src/live/station/firebase.ts', undefined],
    ['src/live/startup/A.tsx', 'src/live/station/desk/StationDesk.tsx', 'door'],
    ['src/demo/engine/A.ts', 'src/shell/core/index.ts', undefined],
    ['src/demo/engine/A.ts', 'src/shell/core/errors.ts', 'door'],
    ['src/demo/vendor/A.tsx', 'src/demo/engine/records.ts', 'door'],
    ['src/demo/vendor/A.tsx', 'src/demo/engine/index.ts', undefined],
    ['src/shell/Welcome.tsx', 'src/demo/index.ts', 'plan'],
    ['src/shell/frame/A.tsx', 'src/shell/look/pieces.tsx', undefined],
    ['src/live/common/A.ts', 'src/shell/index.ts', undefined],
    ['src/main.tsx', 'src/live/index.ts', undefined],
    ['src/main.tsx', 'src/live/startup/index.ts', 'door'],
    ['src/live/customer/A.tsx', 'contract/requests.ts', 'door'],
  ];
  for (const [from, to, wrong] of cases) {
    it(`${from} → ${to}: ${wrong ?? 'allowed'}`, () => {
      // An allowed import gives no problem object, so `?.kind` yields the `undefined` those cases
      // expect.
      assert.equal(importProblem(from, to)?.kind, wrong);
    });
  }
});

describe('the architecture page', () => {
  const page = readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8');
  // Paths in backticks that start with a known top folder, with a closing slash dropped so that
  // `src/live/` and `src/live` count as one.
  const named = new Set(
    [...page.matchAll(/`((?:src|functions|contract|e2e|scripts|bench)[\w/.]*)`/g)].map((m) =>
      m[1].replace(/\/$/, ''),
    ),
  );

  // The folders of the tracked files, as a fresh clone has them.
  const foldersUnder = (dir) => {
    const files = execFileSync('git', ['ls-files', dir], { cwd: ROOT, encoding: 'utf8' });
    const folders = new Set();
    for (const file of files.split('\n').filter(Boolean)) {
      const parts = file.split('/');
      // Collects each folder between `dir` and the file, leaving out both: for `src`,
      // `src/live/common/data.ts` gives `src/live` and `src/live/common`.
      for (let depth = dir.split('/').length + 1; depth < parts.length; depth++) {
        folders.add(parts.slice(0, depth).join('/'));
      }
    }
    return [...folders];
  };

  it('names every folder of the app and of the functions', () => {
    const folders = [...foldersUnder('src'), ...foldersUnder('functions/src')];
    // A folder is named by its own path, or in the line of a folder above it (`data/`, `desk/`, …).
    const lines = page.split('\n');
    const missing = folders.filter((folder) => {
      if (named.has(folder)) return false;
      const parts = folder.split('/');
      // Tries each split of the path. `src/live/customer/data` passes if the table row starting
      // with `src/live/customer/` also has `data/` in backticks; only the first row with that
      // start is looked at.
      return !parts.some((_, depth) => {
        const above = parts.slice(0, depth).join('/');
        const below = parts.slice(depth).join('/');
        const line = lines.find((text) => text.startsWith(`| \`${above}/\``));
        return line?.includes(`\`${below}/\``) ?? false;
      });
    });
    assert.deepEqual(missing, []);
  });

  it('names only folders and files that are there', () => {
    const gone = [...named].filter((path) => {
      try {
        // `statSync` throws for a path that does not exist, which is what marks it as gone.
        statSync(join(ROOT, path));
        return false;
      } catch {
        return true;
      }
    });
    assert.deepEqual(gone, []);
  });

  it('plans every folder the lint rule knows', () => {
    // Stricter than the first test: a planned folder needs its full path on the page, and a short
    // name in a parent's row is not enough.
    for (const folder of Object.keys(FOLDERS)) assert.ok(named.has(folder), folder);
  });
});
