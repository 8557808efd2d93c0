import {
  FieldValue,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { refuse } from './domain/refusal';
import { db } from './backend';

type Snapshots<Refs extends DocumentReference[]> = { [Index in keyof Refs]: DocumentSnapshot };

/** What one step of work needs: reads first, then writes that apply all together or not at all. */
export interface Atomic {
  /** A document as this round first read it: a second read answers the same snapshot. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Several documents as they all were at one moment (those read before, as they were then). */
  getAll<Refs extends DocumentReference[]>(...refs: Refs): Promise<Snapshots<Refs>>;
  create(ref: DocumentReference, data: DocumentData): void;
  update(ref: DocumentReference, data: DocumentData): void;
  /** Deletes a document that is still as it was read (or that was read as missing). */
  delete(ref: DocumentReference): void;
  /** Runs once the writes are in, and never for a round that lost its race. */
  afterCommit(effect: () => void): void;
}

// Firestore's codes for a write that lost to another: the document appeared, vanished or changed.
const LOST_RACE = new Set([5, 6, 9, 10]);

/** A field no document has: removing it changes nothing. */
const NEVER_STORED = '_neverStored';

/**
 * Guards a document the decision read but does not change: a write that removes a field no
 * document has, and so leaves the document, its update time and its listeners untouched, on the
 * condition that the document is still as it was read. Firestore's own `verify` write, which the
 * client SDKs use for this, is not open to the Admin SDK outside its locking transactions.
 */
function guardRead(batch: WriteBatch, snapshot: DocumentSnapshot) {
  batch.update(
    snapshot.ref,
    { [NEVER_STORED]: FieldValue.delete() },
    { lastUpdateTime: snapshot.updateTime! },
  );
}

class OptimisticWrite implements Atomic {
  private readonly seen = new Map<string, DocumentSnapshot>();
  private readonly written = new Set<string>();
  private readonly writes: ((batch: WriteBatch) => void)[] = [];
  private readonly effects: (() => void)[] = [];

  /**
   * A document already read in this round is answered as it was first read. Reading it afresh
   * would let a change made in between slip past the commit's guard, which would then hold the
   * later version while the work had decided on the earlier one.
   */
  async get(ref: DocumentReference) {
    const [snapshot] = await this.getAll(ref);
    return snapshot;
  }

  async getAll<Refs extends DocumentReference[]>(...refs: Refs) {
    const unread = new Map(
      refs.filter((ref) => !this.seen.has(ref.path)).map((ref) => [ref.path, ref]),
    );
    if (unread.size > 0) {
      for (const snapshot of await db.getAll(...unread.values())) {
        this.seen.set(snapshot.ref.path, snapshot);
      }
    }
    return refs.map((ref) => this.seen.get(ref.path)!) as Snapshots<Refs>;
  }

  create(ref: DocumentReference, data: DocumentData) {
    this.written.add(ref.path);
    this.writes.push((batch) => batch.create(ref, data));
  }

  /** The update holds only while the document is as it was read. */
  update(ref: DocumentReference, data: DocumentData) {
    this.written.add(ref.path);
    const updateTime = this.seen.get(ref.path)?.updateTime;
    this.writes.push((batch) =>
      batch.update(ref, data, updateTime ? { lastUpdateTime: updateTime } : { exists: true }),
    );
  }

  delete(ref: DocumentReference) {
    this.written.add(ref.path);
    const updateTime = this.seen.get(ref.path)?.updateTime;
    this.writes.push((batch) =>
      updateTime ? batch.delete(ref, { lastUpdateTime: updateTime }) : batch.delete(ref),
    );
  }

  afterCommit(effect: () => void) {
    this.effects.push(effect);
  }

  async commit() {
    if (this.writes.length > 0) {
      const batch = db.batch();
      for (const write of this.writes) write(batch);
      for (const [path, snapshot] of this.seen) {
        if (!this.written.has(path) && snapshot.updateTime) guardRead(batch, snapshot);
      }
      await batch.commit();
    }
    for (const effect of this.effects) effect();
  }
}

/**
 * Runs `work` as an optimistic transaction: it reads, decides and queues its writes, which are
 * committed in one batch that holds only while every document the work read is as it was read.
 * A document it updates is guarded by that update's precondition, one it creates by having to be
 * missing, and one it only read (a station's prices and activity, a tracker's owner) by a guard
 * that changes nothing. When another call changed one of them meanwhile, the batch fails whole
 * and the work runs again on fresh reads. A document read as missing and not created stays
 * unguarded: no decision here goes on because something is absent. A round that writes nothing
 * commits nothing: it answered from what it saw, as a plain read would.
 *
 * Unlike a locking transaction, a burst of the same call (a customer's retries, a station's
 * double click) never waits on itself: one write wins and the others see its result.
 */
export async function atomically<T>(work: (tx: Atomic) => Promise<T>): Promise<T> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const tx = new OptimisticWrite();
    const result = await work(tx);
    try {
      await tx.commit();
      return result;
    } catch (error) {
      if (!LOST_RACE.has((error as { code?: unknown }).code as number)) throw error;
    }
  }
  return refuse('aborted', 'Many requests arrived at once. Try again in a moment.');
}
