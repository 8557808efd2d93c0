// Test support shared by the live parts: documents of a query result and promises a test settles.
import type { DataMap } from '../../../contract';
import type { LiveDocument } from './liveDocuments';

/** A document of a query result. */
export const liveDocument = (id: string, data: DataMap = {}): LiveDocument =>
  Object.freeze({ id, data });

/** A promise a test settles when it wants: for calls that are still running. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
