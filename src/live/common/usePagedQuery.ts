import { useState } from 'react';

import type { LiveDocument, LiveObserver, StopWatching } from './liveDocuments';
import type { PageCursor } from './paging';
import { liveQueryRequest, useLiveQuery, type Live } from './useLiveQuery';

/** One page of a list read a page at a time, with the way to the pages beside it. */
export type Paged<T> = Readonly<{
  page: Live<readonly T[]>;
  /** The page shown, from 0 (the newest). */
  index: number;
  /** Whether a page after this one may hold more: this one came full. */
  hasOlder: boolean;
  older: () => void;
  newer: () => void;
}>;

/**
 * Follows one page of a paged live query (`open` with the cursor of the page, none for the
 * first): one query open at a time, a new one at each step and none left behind. The cursors of
 * the pages passed are kept, so "newer" goes back exactly.
 */
export function usePagedQuery<T, Gateway>(
  gateway: Gateway,
  name: string,
  input: unknown,
  pageSize: number,
  open: (gateway: Gateway, after: PageCursor | undefined, observer: LiveObserver) => StopWatching,
  read: (documents: readonly LiveDocument[]) => readonly T[],
  cursorOf: (items: readonly T[]) => PageCursor | undefined,
): Paged<T> {
  // cursors[i] starts page i + 1.
  const [trail, setTrail] = useState<Readonly<{ input: string; cursors: readonly PageCursor[] }>>({
    input: JSON.stringify(input),
    cursors: [],
  });
  const inputKey = JSON.stringify(input);
  const cursors = trail.input === inputKey ? trail.cursors : [];
  const after = cursors.at(-1);
  const page = useLiveQuery(
    gateway,
    liveQueryRequest<Gateway>(name, [input, after ?? null], (g, observer) =>
      open(g, after, observer),
    ),
    read,
  );
  const items = page.kind === 'ready' ? page.value : [];
  const next = items.length >= pageSize ? cursorOf(items) : undefined;
  return {
    page,
    index: cursors.length,
    hasOlder: next !== undefined,
    older: () => {
      if (next !== undefined) setTrail({ input: inputKey, cursors: [...cursors, next] });
    },
    newer: () => setTrail({ input: inputKey, cursors: cursors.slice(0, -1) }),
  };
}
