import { NOTIFICATION_KINDS, type NotificationKind } from '../../../../contract';
import { type LiveDocument, LiveTimestamp } from '../../common/data';

/** One notification as the list shows it. */
export type LiveNotification = Readonly<{
  id: string;
  kind: NotificationKind | undefined;
  orderId: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: LiveTimestamp | undefined;
}>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The notifications of a result that can be shown: one without a title is left out rather than
 * shown empty; a kind this app does not know is shown by its own words.
 */
export function readNotifications(documents: readonly LiveDocument[]): LiveNotification[] {
  return documents.flatMap(({ id, data }) => {
    const title = text(data.title).trim();
    if (title === '') return [];
    const kind = NOTIFICATION_KINDS.find((known) => known === data.kind);
    return [
      {
        id,
        kind,
        orderId: text(data.orderId),
        title,
        body: text(data.body),
        read: data.read === true,
        createdAt: data.createdAt instanceof LiveTimestamp ? data.createdAt : undefined,
      },
    ];
  });
}
