import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { QUERIES, type LiveQuery } from '../../contract';

type Index = { collectionGroup: string; fields: { fieldPath: string; order: string }[] };

test('every ordered query of the app has its composite index', () => {
  const { indexes } = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
  ) as { indexes: Index[] };
  const declared = new Set(
    indexes.map((index) =>
      [
        index.collectionGroup,
        ...index.fields.map((field) => `${field.fieldPath}:${field.order}`),
      ].join(' '),
    ),
  );
  const queries: LiveQuery[] = Object.values(QUERIES);
  const ordered = queries.filter((query) => query.newestFirst !== undefined);
  assert.equal(ordered.length, 3);
  for (const query of ordered) {
    const needed = [
      query.collection,
      ...query.equals.map((field) => `${field}:ASCENDING`),
      `${query.newestFirst}:DESCENDING`,
    ].join(' ');
    assert.ok(declared.has(needed), `missing index: ${needed}`);
  }
});
