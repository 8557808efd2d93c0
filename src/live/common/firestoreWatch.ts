import {
  collection,
  doc,
  documentId,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';

import type { CallableName, Callables, CollectionName, LiveQuery } from '../../../contract';
import type { LiveDocument, LiveObserver, StopWatching } from './liveDocuments';
import { readBackendError } from './backendErrors';
import { LiveTimestamp, withLiveTimestamps } from './timestamps';
import type { PageCursor } from './paging';

/** The client's standard time-out for a callable function. */
const CALL_TIMEOUT_MS = 60_000;

const liveTimestamp = (value: object) =>
  value instanceof Timestamp ? new LiveTimestamp(value.seconds, value.nanoseconds) : undefined;

// Failures leave the gateways as the app's own errors, read once here (`readBackendError`).
export const appError = (error: unknown) => readBackendError(error) ?? error;

export const toDocument = (id: string, data: Record<string, unknown>): LiveDocument => ({
  id,
  data: withLiveTimestamps(data, liveTimestamp),
});

/**
 * Follows one of the contract's live queries: the equality filters take `values` in the order the
 * query names its fields, then its status filter, order and limit; a page after the first starts
 * after `after`.
 */
export function watchQuery(
  db: Firestore,
  liveQuery: LiveQuery,
  values: readonly unknown[],
  observer: LiveObserver,
  after?: PageCursor,
): StopWatching {
  const constraints: QueryConstraint[] = liveQuery.equals.map((field, index) =>
    where(field, '==', values[index]),
  );
  if (liveQuery.statusIn !== undefined) {
    constraints.push(where('status', 'in', [...liveQuery.statusIn]));
  }
  const ordered = liveQuery.newestFirst ?? liveQuery.oldestFirst;
  if (ordered !== undefined) {
    const direction = liveQuery.newestFirst !== undefined ? 'desc' : 'asc';
    constraints.push(orderBy(ordered, direction));
    // Pages are cut on the document id as well, so two orders made in the same instant both show.
    if (after !== undefined) {
      constraints.push(
        orderBy(documentId(), direction),
        startAfter(new Timestamp(after.orderedBy.seconds, after.orderedBy.nanoseconds), after.id),
      );
    }
  }
  if (liveQuery.limit !== undefined) constraints.push(limit(liveQuery.limit));
  return onSnapshot(query(collection(db, liveQuery.collection), ...constraints), {
    next: (snapshot) =>
      observer.next(snapshot.docs.map((document) => toDocument(document.id, document.data()))),
    error: (error) => observer.error(appError(error)),
  });
}

/** Follows one document: a result of that document alone, or none while it does not exist. */
export function watchDocument(
  db: Firestore,
  collectionName: CollectionName,
  id: string,
  observer: LiveObserver,
): StopWatching {
  return onSnapshot(doc(db, collectionName, id), {
    next: (snapshot) => {
      const data = snapshot.data();
      observer.next(data === undefined ? [] : [toDocument(snapshot.id, data)]);
    },
    error: (error) => observer.error(appError(error)),
  });
}

/**
 * Calls a callable function. Its result is `unknown` here: it is checked by the reader of each
 * result, never trusted.
 */
export async function invokeCallable<Name extends CallableName>(
  functions: Functions,
  name: Name,
  args: Callables[Name]['args'],
): Promise<{ data: unknown }> {
  const callable = httpsCallable<Callables[Name]['args'], unknown>(functions, name, {
    timeout: CALL_TIMEOUT_MS,
  });
  try {
    return await callable(args);
  } catch (error) {
    throw appError(error);
  }
}
