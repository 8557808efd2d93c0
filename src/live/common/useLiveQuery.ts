import { useEffect, useRef, useState } from 'react';

import type { DataMap } from '../../../contract';
import type { LiveDocument, LiveObserver, StopWatching } from './liveDocuments';

/** A live query as a screen draws it: waiting for its first result, failed, or with a result. */
export type Live<T> =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'error'; error: unknown }>
  | Readonly<{ kind: 'ready'; value: T }>;

const LOADING: Live<never> = Object.freeze({ kind: 'loading' });

/**
 * One of the gateway's live queries with its inputs. `key` names the query and its inputs and
 * nothing else: the hook reopens the query exactly when the key changes.
 */
export type LiveQueryRequest<Gateway> = Readonly<{
  key: string;
  open: (gateway: Gateway, observer: LiveObserver) => StopWatching;
}>;

/** A live query of `Gateway` named `name`, keyed on its inputs. */
export const liveQueryRequest = <Gateway>(
  name: string,
  input: unknown,
  open: LiveQueryRequest<Gateway>['open'],
): LiveQueryRequest<Gateway> => Object.freeze({ key: JSON.stringify([name, input]), open });

/** A reader that reads every document of a result with `read`, in the result's order. */
export function readEach<T>(
  read: (id: string, data: DataMap) => T,
): (documents: readonly LiveDocument[]) => readonly T[] {
  return (documents) => documents.map((document) => read(document.id, document.data));
}

/** The reader that keeps a result's documents as they are. */
export const documentsAsIs = (documents: readonly LiveDocument[]) => documents;

/**
 * Follows a live query while the calling component is shown. Each result goes through `read`
 * (such as `readEach(LiveRefillOrder.fromMap)`); a reader that throws makes the query's state that
 * error, until a result it can read arrives. The query opens when the component mounts, reopens
 * only when `query.key` changes (starting again from loading) and stops when the component goes;
 * results that arrive after that are dropped. The gateway and the reader are taken as they are at
 * each opening and each result: a new gateway object or reader function reopens nothing.
 */
export function useLiveQuery<T, Gateway>(
  gateway: Gateway,
  query: LiveQueryRequest<Gateway>,
  read: (documents: readonly LiveDocument[]) => T,
): Live<T> {
  const latest = useRef({ gateway, open: query.open, read });
  useEffect(() => {
    latest.current = { gateway, open: query.open, read };
  });

  const [state, setState] = useState<Readonly<{ key: string; live: Live<T> }>>({
    key: query.key,
    live: LOADING,
  });

  const key = query.key;
  useEffect(() => {
    let following = true;
    const show = (live: Live<T>) => {
      if (following) setState({ key, live });
    };
    const observer: LiveObserver = {
      next: (documents) => {
        if (!following) return;
        let value: T;
        try {
          value = latest.current.read(documents);
        } catch (error) {
          show({ kind: 'error', error });
          return;
        }
        show({ kind: 'ready', value });
      },
      error: (error) => show({ kind: 'error', error }),
    };
    let stop: StopWatching | undefined;
    try {
      stop = latest.current.open(latest.current.gateway, observer);
    } catch (error) {
      // A query the client refuses to open at all shows like one that failed.
      show({ kind: 'error', error });
    }
    return () => {
      following = false;
      stop?.();
    };
  }, [key]);

  // A state left from the inputs before is not shown: the new query has had no result yet.
  return state.key === key ? state.live : LOADING;
}
