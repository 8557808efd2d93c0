import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// Checks on the web export itself: what a browser downloads before anyone opens the live account.
const DIST = join(__dirname, '..', 'dist');
const SCRIPTS = join(DIST, '_expo', 'static', 'js', 'web');

// Every build of the Firebase SDK names its own packages and its error class.
const FIREBASE_MARKERS = [/@firebase\/(app|auth|firestore|functions)/, /FirebaseError/];

const initialScripts = () =>
  [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => join(DIST, match[1]!),
  );

const hasFirebase = (file: string) => {
  const code = readFileSync(file, 'utf8');
  return FIREBASE_MARKERS.some((marker) => marker.test(code));
};

test.describe('web export', () => {
  test('keeps the Firebase SDK out of the initial download', () => {
    const initial = initialScripts();
    expect(initial.length).toBeGreaterThan(0);
    for (const file of initial) expect(hasFirebase(file), file).toBe(false);
  });

  test('ships the Firebase SDK in a chunk loaded on demand', () => {
    const lazy = readdirSync(SCRIPTS)
      .map((name) => join(SCRIPTS, name))
      .filter((file) => !initialScripts().includes(file));
    expect(lazy.some(hasFirebase)).toBe(true);
  });
});
