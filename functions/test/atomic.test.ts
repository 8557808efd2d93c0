import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { atomically } from '../src/atomic';
import { db } from '../src/backend';
import { admin, closeAdmin, keepBooksBalanced, resetEmulators } from './harness';

before(resetEmulators);
after(closeAdmin);

describe('an optimistic write', () => {
  keepBooksBalanced();

  test('a document only read that changes before the commit makes the work run again', async () => {
    await admin().db.doc('probes/price').set({ perKg: 100 });
    const rounds: number[] = [];
    let logged = 0;
    const total = await atomically(async (tx) => {
      const price = (await tx.get(db.doc('probes/price'))).get('perKg') as number;
      // Another call changes the price between this round's read and its commit.
      if (rounds.length === 0) await admin().db.doc('probes/price').update({ perKg: 120 });
      rounds.push(price);
      tx.create(db.doc(`probes/order-${rounds.length}`), { total: price * 2 });
      tx.afterCommit(() => (logged += 1));
      return price * 2;
    });

    assert.deepEqual(rounds, [100, 120]);
    assert.equal(total, 240);
    assert.equal((await admin().db.doc('probes/order-1').get()).exists, false);
    assert.equal((await admin().db.doc('probes/order-2').get()).get('total'), 240);
    assert.equal(logged, 1, 'only the round that committed has its effects');
  });

  test('guarding a read leaves the document and its update time as they were', async () => {
    const before = await admin().db.doc('probes/price').get();
    await atomically(async (tx) => {
      await tx.get(db.doc('probes/price'));
      tx.create(db.doc('probes/order-3'), { total: 1 });
    });
    const after = await admin().db.doc('probes/price').get();
    assert.deepEqual(after.data(), before.data());
    assert.equal(after.updateTime?.toMillis(), before.updateTime?.toMillis());
  });
});
