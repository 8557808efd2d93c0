// The customer's order history: one panel per order with the actions its status allows (answer a
// quote, prepare and open the Paystack checkout, verify the payment, cancel an unpaid refill,
// withdraw a request not yet quoted, order a completed refill again), and the news of each order's
// move said aloud.
import { useEffect, useRef, useState } from 'react';

import { useAnnounce, usePageActions } from '../../../shell';
import { EmptyLiveState, LiveError, LiveLoading, readableError } from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import type { LivePaymentCheckout, LiveRefillOrder } from '../data/orderRecords';
import { useCustomerOrders } from '../data/queries';
import { orderActions } from './orderActions';
import { OrderPanel } from './OrderPanel';

/** Statuses whose arrival the customer hears about, wherever they are on the screen. */
export const ANNOUNCED_STATUSES: ReadonlySet<string> = new Set([
  'quoted',
  'paid',
  'en_route',
  'delivered',
]);

/**
 * Says each order's move into an announced status once, as it arrives; the statuses of the first
 * result are where the customer starts, not news.
 */
function useStatusAnnouncements(orders: readonly LiveRefillOrder[] | undefined): void {
  const announce = useAnnounce();
  const known = useRef<Map<string, string> | undefined>(undefined);
  useEffect(() => {
    if (orders === undefined) return;
    const before = known.current;
    known.current = new Map(orders.map((order) => [order.id, order.status]));
    if (before === undefined) return;
    for (const order of orders) {
      const was = before.get(order.id);
      if (was !== undefined && was !== order.status && ANNOUNCED_STATUSES.has(order.status)) {
        announce(`Order ${order.id}: ${order.statusLabel}.`);
      }
    }
  }, [orders, announce]);
}

/**
 * The order history under its heading: the customer's orders, newest first, as the orders query
 * brings them. The checkouts prepared here are kept for as long as the screen is open.
 */
export function OrderHistory({
  userId,
  gateway,
  onOrderAgain,
}: {
  userId: string;
  gateway: OrderGateway;
  /** Puts a completed order's size, address and station in the request form. */
  onOrderAgain?: (order: LiveRefillOrder) => void;
}) {
  const frame = usePageActions();
  const orders = useCustomerOrders(gateway, userId);
  useStatusAnnouncements(orders.kind === 'ready' ? orders.value : undefined);
  const [checkouts, setCheckouts] = useState<ReadonlyMap<string, LivePaymentCheckout>>(
    () => new Map(),
  );
  const actions = orderActions(
    frame,
    gateway,
    (orderId, checkout) => setCheckouts((current) => new Map(current).set(orderId, checkout)),
    onOrderAgain,
  );

  // A checkout the backend has withdrawn (failed, or replaced) is not offered again.
  const heldFor = (order: LiveRefillOrder) => {
    const held = checkouts.get(order.id);
    return held?.isCurrentFor(order) ? held : undefined;
  };

  switch (orders.kind) {
    case 'loading':
      return <LiveLoading />;
    case 'error':
      return <LiveError message={readableError(orders.error)} />;
    case 'ready':
      if (orders.value.length === 0) {
        return <EmptyLiveState message="Your live refill requests will appear here." />;
      }
      return orders.value.map((order) => (
        <OrderPanel
          key={order.id}
          order={order}
          checkout={heldFor(order)}
          actions={actions}
          gateway={gateway}
        />
      ));
  }
}
