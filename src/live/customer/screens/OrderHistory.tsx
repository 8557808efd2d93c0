// The customer's order history: one panel per order with the actions its status allows (answer a
// quote, prepare and open the Paystack checkout, verify the payment, cancel an unpaid refill,
// withdraw a request not yet quoted, order a completed refill again).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ActionButton,
  messageOrCode,
  reportError,
  toInline,
  useAnnounce,
  useKeepFocusIn,
  usePageActions,
  type PageActions,
  type AppError,
  type FailureTable,
} from '../../../shell';
import { CURRENCY_CODE, allowsAction, shortFillText, type OrderAction } from '../../../../contract';
import type { OrderGateway } from '../data/OrderGateway';
import {
  ConfirmDialog,
  DataPanel,
  EmptyLiveState,
  LiveError,
  LiveLoading,
  readableError,
} from '../../common';
import { DeliveryLocationLink } from './panels/DeliveryLocationLink';
import { HandoverCode } from './panels/HandoverCode';
import {
  LivePaymentCheckout,
  LiveRefillOrder,
  formatPrice,
  kilogramsText,
} from '../data/orderRecords';
import { useCustomerOrders } from '../data/queries';

/** A function's refusal: its own sentence, or `fallback` when it sent none. */
const refusedBy = (fallback: string) => toInline((sentence) => sentence || fallback);
/** Another backend failure (or malformed data): its sentence, which is its code when it has none. */
const asSaid = toInline((sentence) => sentence);

const QUOTE_FAILURES: FailureTable = { functions: refusedBy('The quote could not be updated.') };
const CHECKOUT_FAILURES: FailureTable = {
  functions: refusedBy('Paystack checkout could not be prepared.'),
  backend: asSaid,
  format: asSaid,
};
const VERIFY_FAILURES: FailureTable = {
  functions: refusedBy('Payment status could not be checked.'),
  backend: asSaid,
  format: asSaid,
};
const FILL_REVIEW_FAILURES: FailureTable = {
  functions: refusedBy('The fill review could not be requested.'),
  backend: asSaid,
};
const CANCEL_FAILURES: FailureTable = {
  functions: toInline((_, error) => messageOrCode(error as AppError)),
  backend: asSaid,
};

/** The checkout button's name: it leaves the app for Paystack's page. */
export const CONTINUE_TO_CHECKOUT =
  'Continue to secure Paystack checkout, opens Paystack in your browser';

/** What the customer reads while a charge for the order waits for the station's check. */
export const PAYMENT_UNDER_REVIEW =
  'Paystack reported a payment for this refill that the station must check. The station will contact you.';

/** What the customer reads once the backend has withdrawn a failed payment. */
export const PAYMENT_FAILED =
  'The payment did not go through. Prepare a new checkout to pay again, or cancel the refill.';

/** Opens a checkout page outside the app; an address no application takes goes to the error log. */
function openCheckout(checkout: LivePaymentCheckout): void {
  Linking.openURL(checkout.authorizationUrl).catch((error: unknown) =>
    reportError(error, 'opening the Paystack checkout'),
  );
}

type OrderActions = Readonly<{
  respondToQuote: (orderId: string, accept: boolean) => void;
  startPayment: (orderId: string) => void;
  verifyPayment: (orderId: string) => void;
  cancelUnpaid: (orderId: string) => void;
  withdrawRequest: (orderId: string) => void;
  /** Fills the request form with the order; absent where there is no form to fill. */
  orderAgain: ((order: LiveRefillOrder) => void) | undefined;
  requestFillReview: (orderId: string) => void;
}>;

/** What the customer reads once a request still waiting for its quote is withdrawn. */
export const REQUEST_WITHDRAWN = 'Request withdrawn. You can send a new one.';

function orderActions(
  frame: PageActions,
  gateway: OrderGateway,
  keepCheckout: (orderId: string, checkout: LivePaymentCheckout) => void,
  orderAgain: ((order: LiveRefillOrder) => void) | undefined,
): OrderActions {
  return {
    orderAgain,
    respondToQuote: (orderId, accept) =>
      frame.run(async () => {
        await (accept ? gateway.acceptQuote(orderId) : gateway.declineQuote(orderId));
      }, QUOTE_FAILURES),
    startPayment: (orderId) =>
      frame.run(async ({ stillShown }) => {
        const checkout = await gateway.initializePayment(orderId);
        if (stillShown()) keepCheckout(orderId, checkout);
      }, CHECKOUT_FAILURES),
    verifyPayment: (orderId) =>
      frame.run(async () => {
        const status = await gateway.verifyPayment(orderId);
        // A confirmed payment, or a failed one, shows when the order document changes.
        if (status === 'paid') return undefined;
        if (status === 'review') return PAYMENT_UNDER_REVIEW;
        return status === 'failed'
          ? PAYMENT_FAILED
          : 'Paystack has not confirmed this payment yet.';
      }, VERIFY_FAILURES),
    cancelUnpaid: (orderId) =>
      frame.run(async ({ overlays, stillShown }) => {
        const answer = await overlays.openDialog<boolean>((close) => (
          <ConfirmDialog
            title="Cancel this refill?"
            body="The station will release your reserved cylinder."
            keep="Keep order"
            confirm="Cancel refill"
            close={close}
          />
        ));
        if (answer !== true || !stillShown()) return;
        await gateway.cancelUnpaid(orderId);
        return 'Refill cancelled. Your reservation was released.';
      }, CANCEL_FAILURES),
    // The backend's cancel of an unpaid refill takes a request not yet quoted as well.
    withdrawRequest: (orderId) =>
      frame.run(async ({ overlays, stillShown }) => {
        const answer = await overlays.openDialog<boolean>((close) => (
          <ConfirmDialog
            title="Withdraw this request?"
            body="The station has not quoted it yet. Withdrawing it frees your tracker for a new request."
            keep="Keep request"
            confirm="Withdraw request"
            close={close}
          />
        ));
        if (answer !== true || !stillShown()) return;
        await gateway.cancelUnpaid(orderId);
        return REQUEST_WITHDRAWN;
      }, CANCEL_FAILURES),
    requestFillReview: (orderId) =>
      frame.run(async () => {
        await gateway.requestFillReview(orderId);
        return FILL_REVIEW_REQUESTED;
      }, FILL_REVIEW_FAILURES),
  };
}

/**
 * The buttons an order offers, in the order they are shown (each keyed by what it does, so a
 * button never turns into another under a finger or a keyboard's focus): the customer's actions its status
 * allows by the order flow's table, each under the record's own condition where it has one.
 */
function OrderButtons({
  order,
  checkout,
  actions,
}: {
  order: LiveRefillOrder;
  checkout: LivePaymentCheckout | undefined;
  actions: OrderActions;
}) {
  const allows = (action: OrderAction) => allowsAction(action, order.status);
  if (order.status === 'requested' && allows('cancelUnpaid')) {
    return (
      <View style={styles.buttons}>
        <ActionButton
          key="withdraw"
          mode="outlined"
          onPress={() => actions.withdrawRequest(order.id)}
          of={`order ${order.id}`}
        >
          Withdraw request
        </ActionButton>
      </View>
    );
  }
  const { orderAgain } = actions;
  if (order.status === 'completed' && orderAgain !== undefined) {
    return (
      <View style={styles.buttons}>
        <ActionButton
          key="again"
          mode="outlined"
          icon="repeat"
          onPress={() => orderAgain(order)}
          of={`order ${order.id}`}
        >
          Order again
        </ActionButton>
      </View>
    );
  }
  if (allows('accept') || allows('decline')) {
    return (
      <View style={styles.buttons}>
        {allows('decline') ? (
          <ActionButton
            key="decline"
            mode="outlined"
            onPress={() => actions.respondToQuote(order.id, false)}
            of={`order ${order.id}`}
          >
            Decline quote
          </ActionButton>
        ) : null}
        {allows('accept') ? (
          <ActionButton
            key="accept"
            mode="contained"
            onPress={() => actions.respondToQuote(order.id, true)}
            of={`order ${order.id}`}
          >
            Accept quote
          </ActionButton>
        ) : null}
      </View>
    );
  }
  // Paying covers the checkout and its verification; cancelling comes with the record's conditions.
  // A charge the station is checking leaves nothing to press: paying again could charge twice.
  if (!allows('pay') || order.paymentUnderReview) return null;
  return (
    <View style={styles.buttons}>
      {checkout === undefined ? (
        <ActionButton
          key="prepare"
          mode="contained"
          icon="credit-card-outline"
          onPress={() => actions.startPayment(order.id)}
          of={`order ${order.id}`}
        >
          Prepare Paystack checkout
        </ActionButton>
      ) : (
        <ActionButton
          key="continue"
          mode="contained"
          icon="lock"
          onPress={() => openCheckout(checkout)}
          accessibilityLabel={CONTINUE_TO_CHECKOUT}
        >
          Continue to secure Paystack checkout
        </ActionButton>
      )}
      {allows('cancelUnpaid') && order.canCancelUnpaid && checkout === undefined ? (
        <ActionButton
          key="cancel"
          mode="outlined"
          onPress={() => actions.cancelUnpaid(order.id)}
          of={`order ${order.id}`}
        >
          Cancel unpaid refill
        </ActionButton>
      ) : null}
      {checkout !== undefined || order.canVerifyPayment ? (
        <ActionButton
          key="verify"
          mode="outlined"
          onPress={() => actions.verifyPayment(order.id)}
          of={`order ${order.id}`}
        >
          Verify payment
        </ActionButton>
      ) : null}
    </View>
  );
}

/** What the customer reads once they have asked for a review of a short fill. */
export const FILL_REVIEW_REQUESTED = 'Fill review requested. The station will look into it.';

/**
 * A short fill: what the weighing or the tracker's first reading found, and the customer's one
 * request for the station to review it, or where that request stands.
 */
function ShortFillPart({ order, actions }: { order: LiveRefillOrder; actions: OrderActions }) {
  if (order.shortFill === undefined) return null;
  return (
    <View style={styles.lines}>
      <Text variant="bodyMedium">{shortFillText(order.shortFill, order.quantityKg)}</Text>
      {order.fillReview === undefined ? (
        <View style={styles.buttons}>
          <ActionButton
            key="fill-review"
            mode="outlined"
            icon="scale"
            onPress={() => actions.requestFillReview(order.id)}
            of={`order ${order.id}`}
          >
            Ask for a fill review
          </ActionButton>
        </View>
      ) : (
        <Text variant="bodyMedium">
          {order.fillReview === 'requested'
            ? FILL_REVIEW_REQUESTED
            : 'The station has resolved your fill review.'}
        </Text>
      )}
    </View>
  );
}

function swapLine(order: LiveRefillOrder): string | undefined {
  if (order.trackerSwapCompleted) {
    return order.replacementCylinderId === undefined
      ? 'Tracker transfer recorded.'
      : `Tracker transferred to cylinder ${order.replacementCylinderId}.`;
  }
  return order.status === 'delivered'
    ? 'Tracker transfer is needed to close this delivery.'
    : undefined;
}

/** One order: its lines, each under its condition, then its buttons. */
function OrderPanel({
  order,
  buttons,
  shortFill,
  gateway,
}: {
  order: LiveRefillOrder;
  buttons: ReactNode;
  shortFill?: ReactNode;
  gateway: OrderGateway;
}) {
  const swap = swapLine(order);
  // After an action, focus stays with the order: its next action, or its heading.
  const panel = useRef<View>(null);
  useKeepFocusIn(panel);
  return (
    <DataPanel
      title={`${order.id} · ${order.statusLabel}`}
      testID={`order-${order.id}`}
      ref={panel}
    >
      <View style={styles.lines}>
        <Text variant="bodyMedium">
          {`${kilogramsText(order.quantityKg)} kg · ${order.deliveryAddress}`}
        </Text>
        {order.driverUid !== undefined ? (
          <Text variant="bodyMedium">A driver is assigned to this delivery.</Text>
        ) : null}
        {order.status === 'driver_assigned' || order.status === 'en_route' ? (
          <HandoverCode orderId={order.id} gateway={gateway} />
        ) : null}
        {order.status === 'en_route' ? (
          <DeliveryLocationLink driverLocation={order.driverLocation} />
        ) : null}
        {swap !== undefined ? <Text variant="bodyMedium">{swap}</Text> : null}
        {order.paymentFailed ? <Text variant="bodyMedium">{PAYMENT_FAILED}</Text> : null}
        {order.paymentUnderReview ? <Text variant="bodyMedium">{PAYMENT_UNDER_REVIEW}</Text> : null}
        {order.customerUid !== '' ? (
          <Text variant="bodySmall">{`Customer ${order.customerUid}`}</Text>
        ) : null}
        {order.budgetMinor !== undefined ? (
          <Text variant="bodyMedium">
            {`Maximum budget: ${formatPrice(order.budgetMinor, CURRENCY_CODE)}`}
          </Text>
        ) : null}
        {order.amountMinor !== undefined && order.currencyCode !== undefined ? (
          <Text variant="bodyMedium">{formatPrice(order.amountMinor, order.currencyCode)}</Text>
        ) : null}
      </View>
      {shortFill}
      {buttons}
    </DataPanel>
  );
}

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
          gateway={gateway}
          buttons={<OrderButtons order={order} checkout={heldFor(order)} actions={actions} />}
          shortFill={<ShortFillPart order={order} actions={actions} />}
        />
      ));
  }
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
