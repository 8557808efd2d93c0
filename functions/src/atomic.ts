import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  WriteBatch,
} from 'firebase-admin/firestore';

import { refuse } from './domain/refusal';
import { db } from './backend';

type Snapshots<Refs extends DocumentReference[]> = { [Index in keyof Refs]: DocumentSnapshot };

/** What one step of work needs: reads first, then writes that apply all together or not at all. */
export interface Atomic {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Several documents as they all were at one moment. */
  getAll<Refs extends DocumentReference[]>(...refs: Refs): Promise<Snapshots<Refs>>;
  create(ref: DocumentReference, data: DocumentData): void;
  update(ref: DocumentReference, data: DocumentData): void;
}

// Firestore's codes for a write that lost to another: the document appeared, vanished or changed.
const LOST_RACE = new Set([5, 6, 9, 10]);

class OptimisticWrite implements Atomic {
  private readonly seen = new Map<string, DocumentSnapshot>();
  private readonly writes: ((batch: WriteBatch) => void)[] = [];

  async get(ref: DocumentReference) {
    const snapshot = await ref.get();
    this.seen.set(ref.path, snapshot);
    return snapshot;
  }

  async getAll<Refs extends DocumentReference[]>(...refs: Refs) {
    const snapshots = await db.getAll(...refs);
    for (const snapshot of snapshots) this.seen.set(snapshot.ref.path, snapshot);
    // The database answers one snapshot per reference, in their order.
    return snapshots as Snapshots<Refs>;
  }

  create(ref: DocumentReference, data: DocumentData) {
    this.writes.push((batch) => batch.create(ref, data));
  }

  /** The update holds only while the document is as it was read. */
  update(ref: DocumentReference, data: DocumentData) {
    const updateTime = this.seen.get(ref.path)?.updateTime;
    this.writes.push((batch) =>
      batch.update(ref, data, updateTime ? { lastUpdateTime: updateTime } : { exists: true }),
    );
  }

  async commit() {
    if (this.writes.length === 0) return;
    const batch = db.batch();
    for (const write of this.writes) write(batch);
    await batch.commit();
  }
}

/**
 * Runs `work` as an optimistic transaction: it reads, decides and queues its writes, which are
 * committed in one batch guarded by the update times of the documents it read. When another call
 * changed one of them meanwhile, the batch fails whole and the work runs again on fresh reads.
 * Unlike a locking transaction, a burst of the same call (a customer's retries, a station's double
 * click) never waits on itself: one write wins and the others see its result.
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
