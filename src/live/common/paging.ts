import type { LiveTimestamp } from './timestamps';

/** Where the next page of an ordered list starts: after this document. */
export type PageCursor = Readonly<{ orderedBy: LiveTimestamp; id: string }>;
