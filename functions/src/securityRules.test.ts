/*
 * Reads `firestore.rules` as text and compares its display name limit with the shared constant, so
 * changing one without the other fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { MAX_DISPLAY_NAME_LENGTH } from '../../contract';

test('the rules take a display name up to the limit the app checks', () => {
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  const limits = [...rules.matchAll(/displayName\.size\(\) <= (\d+)/g)].map((match) =>
    Number(match[1]),
  );
  // Comparing the whole list also fails when the pattern matches nowhere or twice.
  assert.deepEqual(limits, [MAX_DISPLAY_NAME_LENGTH]);
});
