/*
 * Drives `atomically` against the emulator while a second client, the harness's admin handle,
 * changes a document between a round's read and its commit. The work records what each round saw,
 * and the assertions compare those rounds with what was finally stored. The tests share the
 * `probes` collection, and the last one reads the price document the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { DocumentReference, DocumentSnapshot } from 'firebase-admin/firestore';

import { atomically, type Atomic } from '../src/atomic';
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
      // Pushed after the outside change, so that change happens in the first round alone; the
      // length then numbers the round.
      rounds.push(price);
      // The round is part of the name, so a write leaked by the abandoned round would show as
      // `order-1` with 200, beside `order-2` with 240.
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

  // Both ways of reading first return the same shelf document; `getAll` answers in argument order,
  // so it sits at index 1, after one that does not exist.
  const readTwice: [string, (tx: Atomic, ref: DocumentReference) => Promise<DocumentSnapshot>][] = [
    ['read twice', (tx, ref) => tx.get(ref)],
    [
      'read with others, then alone',
      async (tx, ref) => (await tx.getAll(db.doc('probes/none'), ref))[1],
    ],
  ];
  for (const [index, [name, firstRead]] of readTwice.entries()) {
    test(`a document ${name} in one round is answered as first read, and guarded so`, async () => {
      const ref = db.doc('probes/shelf');
      await admin().db.doc('probes/shelf').set({ filled: 1 });
      const rounds: [number, number][] = [];
      await atomically(async (tx) => {
        const first = (await firstRead(tx, ref)).get('filled') as number;
        if (rounds.length === 0) await admin().db.doc('probes/shelf').update({ filled: 2 });
        // Still 1 in the first round, though the shelf now holds 2.
        const again = (await tx.get(ref)).get('filled') as number;
        rounds.push([first, again]);
        // `index` keeps the two cases apart, because `create` fails on a document that exists.
        tx.create(db.doc(`probes/decided-${index}-${rounds.length}`), { filled: first });
      });
      // The first round decided on 1 while the shelf held 2: it must not commit.
      assert.deepEqual(rounds, [
        [1, 1],
        [2, 2],
      ]);
    });
  }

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
