import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// Checks on the web export itself: what a browser downloads before anyone opens the live account.
const DIST = join(__dirname, '..', 'dist');
const SCRIPTS = join(DIST, '_expo', 'static', 'js', 'web');

// Every build of the Firebase SDK names its own packages and its error class.
const FIREBASE_MARKERS = [/@firebase\/(app|auth|firestore|functions)/, /FirebaseError/];
// The demo's engine names its sample customer; its guide line opens with the first step.
const DEMO_MARKERS = [/Ada Nwosu/, /Choose a size to request a refill\./];
// React Navigation's hooks explain themselves when used outside a navigator.
const NAVIGATOR_MARKERS = [/Couldn't find a navigation object/];
// expo-font's error codes and fontfaceobserver's time-out: the icons on the web need neither.
const FONT_LOADER_MARKERS = [/ERR_FONT_SOURCE/, /ms timeout exceeded/];

const initialScripts = () =>
  [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => join(DIST, match[1]!),
  );

const holds = (markers: readonly RegExp[]) => (file: string) => {
  const code = readFileSync(file, 'utf8');
  return markers.some((marker) => marker.test(code));
};

const lazyScripts = () =>
  readdirSync(SCRIPTS)
    .map((name) => join(SCRIPTS, name))
    .filter((file) => !initialScripts().includes(file));

test.describe('web export', () => {
  for (const [part, markers] of [
    ['the Firebase SDK', FIREBASE_MARKERS],
    ['the demo and its engine', DEMO_MARKERS],
    ['the screen navigator', NAVIGATOR_MARKERS],
  ] as const) {
    test(`keeps ${part} out of the initial download`, () => {
      const initial = initialScripts();
      expect(initial.length).toBeGreaterThan(0);
      for (const file of initial) expect(holds(markers)(file), file).toBe(false);
    });

    test(`ships ${part} in a chunk loaded on demand`, () => {
      expect(lazyScripts().some(holds(markers))).toBe(true);
    });
  }
});

test.describe('icons in the web export', () => {
  const filesUnder = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
    );

  test('ship no chunk with the whole glyph map of MaterialCommunityIcons', () => {
    // Two names far apart in the whole map that the app never draws.
    const wholeMap = [/"ab-testing"/, /"zodiac-virgo"/];
    const scripts = readdirSync(SCRIPTS).map((name) => join(SCRIPTS, name));
    for (const file of scripts) expect(holds(wholeMap)(file), file).toBe(false);
  });

  test('draw without a font loader in the initial download', () => {
    for (const file of initialScripts()) expect(holds(FONT_LOADER_MARKERS)(file), file).toBe(false);
  });

  test('ship the subset font alone', () => {
    const fonts = filesUnder(DIST).filter((file) => file.endsWith('.ttf'));
    expect(fonts.map((file) => file.replace(/.*\//, '').replace(/\.[0-9a-f]+\.ttf$/, ''))).toEqual([
      'AppIcons',
    ]);
  });
});
