// What the desk says as the station's orders change, and how many orders wait on the station.
import type { OrderStatus } from '../../../../contract';
import { formatQuantity } from '../../../shell';
import type { NewsOrder } from '../data/queries';

/**
 * The statuses whose next step is the station's own: a request to quote, a payment to confirm, a
 * confirmed order to give a driver (the `quote`, `confirm` and first `assignDriver` steps).
 */
export const WAITING_ON_STATION: readonly string[] = [
  'requested',
  'paid',
  'confirmed',
] satisfies readonly OrderStatus[];

export const waitingCount = (orders: readonly NewsOrder[]): number =>
  orders.filter(({ order }) => WAITING_ON_STATION.includes(order.status)).length;

const place = ({ order }: NewsOrder) =>
  `${order.deliveryAddress}, ${formatQuantity(order.quantityKg)}`;

/** What changed from `before` to `after` that the manager hears of, in the order of `after`. */
export function newsBetween(
  before: Readonly<{ open: readonly NewsOrder[]; closed: readonly NewsOrder[] }>,
  after: Readonly<{ open: readonly NewsOrder[]; closed: readonly NewsOrder[] }>,
): string[] {
  const was = new Map(
    [...before.open, ...before.closed].map((news) => [news.order.id, news.order.status]),
  );
  const said: string[] = [];
  for (const news of after.open) {
    const status = was.get(news.order.id);
    if (status === news.order.status) continue;
    if (status === undefined && news.order.status === 'requested')
      said.push(`New request from ${place(news)}`);
    else if (status !== undefined && news.order.status === 'paid')
      said.push(`Paid: ${place(news)}`);
    else if (status !== undefined && news.order.status === 'delivered')
      said.push(`Delivered: ${place(news)}`);
  }
  for (const news of after.closed) {
    const status = was.get(news.order.id);
    if (status === news.order.status || news.endedBy !== 'customer') continue;
    if (news.order.status === 'cancelled' || news.order.status === 'declined')
      said.push(`Withdrawn by the customer: ${place(news)}`);
  }
  return said;
}
