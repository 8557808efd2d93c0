import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { QUERIES, STATION_QUERIES, type LiveQuery } from '../../contract';
import { SCHEDULE_QUERIES } from './scheduleQueries';

type Index = { collectionGroup: string; fields: { fieldPath: string; order: string }[] };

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

/**
 * The composite index an ordered query needs, or undefined for one without an order (equality
 * filters alone are served by the single-field indexes). An `in` filter on the status counts as
 * one more equality, after the others.
 */
function indexOf(query: LiveQuery): string | undefined {
  const order = query.newestFirst
    ? `${query.newestFirst}:DESCENDING`
    : query.oldestFirst
      ? `${query.oldestFirst}:ASCENDING`
      : undefined;
  if (!order) return undefined;
  return [
    query.collection,
    ...query.equals.map((field) => `${field}:ASCENDING`),
    ...(query.statusIn ? ['status:ASCENDING'] : []),
    order,
  ].join(' ');
}

/** The indexes the queries lack. */
const missing = (queries: Record<string, LiveQuery>) =>
  Object.entries(queries).flatMap(([name, query]) => {
    const needed = indexOf(query);
    return needed && !declared.has(needed) ? [`${name}: ${needed}`] : [];
  });

describe('every ordered query has its composite index', () => {
  test('the customer’s app', () => {
    assert.deepEqual(missing(QUERIES), []);
    assert.equal(Object.values(QUERIES).filter((query) => indexOf(query)).length, 3);
  });

  test('the station’s desk and the driver’s run', () => {
    assert.deepEqual(missing(STATION_QUERIES), []);
    assert.deepEqual(
      Object.entries(STATION_QUERIES)
        .filter(([, query]) => indexOf(query))
        .map(([name]) => name),
      ['openOrders', 'waitingQuotes', 'closedOrders', 'driverOrders', 'paymentReviews'],
    );
  });

  test('the schedule’s queries of the backend’s own records', () => {
    // An equality and a range on the time, ordered by that time: the index of both, ascending.
    const lacking = Object.entries(SCHEDULE_QUERIES).flatMap(([name, query]) => {
      const needed = `${query.collection} ${query.equals}:ASCENDING ${query.oldestFirst}:ASCENDING`;
      return declared.has(needed) ? [] : [`${name}: ${needed}`];
    });
    assert.deepEqual(lacking, []);
  });
});
