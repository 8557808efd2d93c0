import type { DataMap } from '../../../contract';

/** One document of a live query result: its identifier and its fields. */
export type LiveDocument = Readonly<{ id: string; data: DataMap }>;

/**
 * Receives a live query: every new result (all matching documents, in the query's order) and, in
 * place of a result, the query's failure (a `BackendError` when the database refused it).
 */
export type LiveObserver = Readonly<{
  next: (documents: readonly LiveDocument[]) => void;
  error: (error: unknown) => void;
}>;

/** Ends a live query; the observer hears nothing more. */
export type StopWatching = () => void;
