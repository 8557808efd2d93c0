import type { OrderStatus } from './backend';

/**
 * Everything that moves an order, from which statuses, to which one, and what it does to the
 * station's stock. The backend applies it, and the app offers an order's actions from it, so a
 * change here changes both. `pay` belongs to the payments functions; it is here so the whole life
 * of an order reads in one table.
 */
export const ORDER_ACTIONS = [
  'quote',
  'accept',
  'decline',
  'cancelUnpaid',
  'pay',
  'confirm',
  'assignDriver',
  'updateLocation',
  'deliver',
  'recordSwap',
  'complete',
  'cancelByStation',
  'releaseStaleQuote',
  'releaseUnpaidOrder',
  'cancelAndRefund',
] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

/** reserve: one filled cylinder is promised; release: it goes back; deliver: it has left. */
export type StockEffect = 'reserve' | 'release' | 'deliver' | 'none';

export type Transition = Readonly<{
  from: readonly OrderStatus[];
  to: OrderStatus;
  stock: StockEffect;
  /** Refusal when the order is in any other status, worded for the one who asked. */
  wrongStatus: string;
}>;

export const TRANSITIONS: Readonly<Record<OrderAction, Transition>> = {
  quote: {
    from: ['requested'],
    to: 'quoted',
    stock: 'reserve',
    wrongStatus: 'Only a new request can be quoted.',
  },
  accept: {
    from: ['quoted'],
    to: 'payment_pending',
    stock: 'none',
    wrongStatus: 'This quote is no longer open.',
  },
  decline: {
    from: ['quoted'],
    to: 'declined',
    stock: 'release',
    wrongStatus: 'This quote is no longer open.',
  },
  cancelUnpaid: {
    from: ['requested', 'quoted', 'payment_pending'],
    to: 'cancelled',
    stock: 'release',
    wrongStatus: 'This refill can no longer be cancelled.',
  },
  pay: {
    from: ['payment_pending'],
    to: 'paid',
    stock: 'none',
    wrongStatus: 'This order is not waiting for payment.',
  },
  confirm: {
    from: ['paid'],
    to: 'confirmed',
    stock: 'none',
    wrongStatus: 'Only a paid order can be confirmed.',
  },
  // On its way too: a driver who cannot go on (taken off the staff, a van broken down) hands the
  // order to another, who starts from the station's assignment.
  assignDriver: {
    from: ['confirmed', 'driver_assigned', 'en_route'],
    to: 'driver_assigned',
    stock: 'none',
    wrongStatus: 'A driver is assigned once the order is confirmed and until it is delivered.',
  },
  updateLocation: {
    from: ['driver_assigned', 'en_route'],
    to: 'en_route',
    stock: 'none',
    wrongStatus: 'The driver’s location is followed only between assignment and delivery.',
  },
  deliver: {
    from: ['en_route'],
    to: 'delivered',
    stock: 'deliver',
    wrongStatus: 'Only an order on its way can be marked delivered.',
  },
  recordSwap: {
    from: ['delivered'],
    to: 'delivered',
    stock: 'none',
    wrongStatus: 'The tracker swap is recorded once the order is delivered.',
  },
  complete: {
    from: ['delivered'],
    to: 'completed',
    stock: 'none',
    wrongStatus: 'Only a delivered order can be completed.',
  },
  cancelByStation: {
    from: ['requested', 'quoted', 'payment_pending'],
    to: 'cancelled',
    stock: 'release',
    wrongStatus: 'Only an unpaid order can be cancelled.',
  },
  // The schedule's answer for a customer who never answered the quote.
  releaseStaleQuote: {
    from: ['quoted'],
    to: 'declined',
    stock: 'release',
    wrongStatus: 'This quote is no longer open.',
  },
  // The schedule's answer for a customer who accepted and never finished paying: the backend
  // closes the checkout in progress in the same write, so the order has none when it ends.
  releaseUnpaidOrder: {
    from: ['payment_pending'],
    to: 'cancelled',
    stock: 'release',
    wrongStatus: 'This order is not waiting for payment.',
  },
  // The station cannot deliver a paid order (no gas, a broken truck): Paystack pays the whole
  // charge back and the cylinder goes back on the shelf.
  cancelAndRefund: {
    from: ['paid', 'confirmed', 'driver_assigned', 'en_route'],
    to: 'cancelled',
    stock: 'release',
    wrongStatus: 'Only a paid order not yet delivered can be cancelled and refunded.',
  },
};

/** Actions that end an order early and so must never end one whose payment has started. */
const UNPAID_ENDINGS: readonly OrderAction[] = [
  'cancelUnpaid',
  'cancelByStation',
  'releaseStaleQuote',
  'releaseUnpaidOrder',
];

/** Statuses after which an order is over: nothing moves it again and its tracker is free. */
export const FINAL_STATUSES: readonly OrderStatus[] = ['completed', 'declined', 'cancelled'];

/**
 * Whether an order in `status` is one `action` moves, by its status alone. The status is any text,
 * as a document may hold one this table does not know: such an order allows nothing.
 */
export function allowsAction(action: OrderAction, status: string): boolean {
  return (TRANSITIONS[action].from as readonly string[]).includes(status);
}

/** The fields of an order the flow looks at. */
export type OrderState = Readonly<{
  status: OrderStatus;
  inventoryReserved: boolean;
  paymentReference?: string | undefined;
  trackerSwapCompleted: boolean;
}>;

export type Step = Readonly<{ to: OrderStatus; stock: StockEffect; endsOrder: boolean }>;

/** Where `action` takes the order, or the sentence that refuses it. */
export type StepOrRefusal =
  Readonly<{ allowed: true; step: Step }> | Readonly<{ allowed: false; refusal: string }>;

/** Whether `action` may move the order now and where it goes, or why not. */
export function stepFor(action: OrderAction, order: OrderState): StepOrRefusal {
  const transition = TRANSITIONS[action];
  const refused = (refusal: string) => ({ allowed: false, refusal }) as const;
  if (!transition.from.includes(order.status)) return refused(transition.wrongStatus);
  const paymentStarted = order.paymentReference !== undefined;
  if (UNPAID_ENDINGS.includes(action) && paymentStarted) {
    // Only the customer can verify their payment; the station waits for it.
    return refused(
      action === 'cancelByStation'
        ? 'The customer has started paying for this refill. It can be cancelled once that payment has failed.'
        : 'A payment has started for this refill. Verify the payment before cancelling.',
    );
  }
  if (action === 'recordSwap' && order.trackerSwapCompleted) {
    return refused('The tracker swap is already recorded for this order.');
  }
  if (action === 'complete' && !order.trackerSwapCompleted) {
    return refused('Record the tracker swap before completing this order.');
  }
  // A cylinder is given back or handed over only while this order holds one, so a repeated or
  // racing request never moves stock twice.
  const stock =
    transition.stock === 'reserve' || order.inventoryReserved ? transition.stock : 'none';
  return {
    allowed: true,
    step: { to: transition.to, stock, endsOrder: FINAL_STATUSES.includes(transition.to) },
  };
}
