// One order of the customer's history: its lines, what a short fill found, and the buttons its
// status allows.
import { useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, formatKobo, reportError, useKeepFocusIn } from '../../../shell';
import {
  CURRENCY_CODE,
  allowsAction,
  shortFillText,
  shortKgText,
  type FillRefund,
  type OrderAction,
} from '../../../../contract';
import { DataPanel } from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import {
  formatPrice,
  kilogramsText,
  type LivePaymentCheckout,
  type LiveRefillOrder,
  type OrderRefund,
} from '../data/orderRecords';
import {
  FILL_REVIEW_REQUESTED,
  PAYMENT_DECLINED,
  PAYMENT_FAILED,
  PAYMENT_UNDER_REVIEW,
  type OrderActions,
} from './orderActions';
import { DeliveryLocationLink } from './panels/DeliveryLocationLink';
import { HandoverCode } from './panels/HandoverCode';

/** The checkout button's name: it leaves the app for Paystack's page. */
export const CONTINUE_TO_CHECKOUT =
  'Continue to secure Paystack checkout, opens Paystack in your browser';

/** Opens a checkout page outside the app; an address no application takes goes to the error log. */
function openCheckout(checkout: LivePaymentCheckout): void {
  Linking.openURL(checkout.authorizationUrl).catch((error: unknown) =>
    reportError(error, 'opening the Paystack checkout'),
  );
}

/**
 * One order: its lines, each under its condition, then what a short fill found and its buttons.
 * `checkout` is the one prepared for it on this screen, if any.
 */
export function OrderPanel({
  order,
  checkout,
  actions,
  gateway,
}: {
  order: LiveRefillOrder;
  checkout: LivePaymentCheckout | undefined;
  actions: OrderActions;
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
        {order.paymentFailed ? (
          <Text variant="bodyMedium">
            {order.paymentRetryOpen ? PAYMENT_DECLINED : PAYMENT_FAILED}
          </Text>
        ) : null}
        {order.paymentUnderReview ? <Text variant="bodyMedium">{PAYMENT_UNDER_REVIEW}</Text> : null}
        {order.refund !== undefined ? (
          <Text variant="bodyMedium">{refundLine(order.refund)}</Text>
        ) : null}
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
      <ShortFillLines order={order} actions={actions} />
      <OrderButtons order={order} checkout={checkout} actions={actions} />
      {order.payment !== undefined ? (
        <View style={styles.buttons}>
          <ActionButton
            key="receipt"
            mode="outlined"
            icon="receipt-text-outline"
            onPress={() => actions.showReceipt(order)}
            of={`order ${order.id}`}
          >
            Receipt
          </ActionButton>
        </View>
      ) : null}
    </DataPanel>
  );
}

/** Where the refund of a paid order the station cancelled stands, in the customer's words. */
function refundLine(refund: OrderRefund): string {
  // The backend charges only in naira, so the refund is in naira too.
  const amount = refund.amountMinor === undefined ? undefined : formatKobo(refund.amountMinor);
  switch (refund.status) {
    case 'pending':
      return amount === undefined
        ? 'Your refund is on its way to your card or bank.'
        : `Refund of ${amount} on its way to your card or bank.`;
    case 'processed':
      return amount === undefined ? 'Refunded.' : `Refunded ${amount}.`;
    case 'failed':
      return 'The refund did not go through. The station is looking into it.';
  }
}

/** Where the refund for gas the weighing found short stands, in the customer's words. */
function fillRefundLine({ status, amountMinor, shortKg }: FillRefund): string {
  const paidBack = `${formatKobo(amountMinor)} for ${shortKgText(shortKg)} kg short`;
  switch (status) {
    case 'pending':
      return `Refund of ${paidBack} on its way to your card or bank.`;
    case 'processed':
      return `Refunded ${paidBack}.`;
    case 'failed':
      return 'The refund for the short fill did not go through. The station is looking into it.';
  }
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

/**
 * A short fill: what the weighing or the tracker's first reading found, what the station paid back
 * for it, and the customer's one request for the station to review it, or where that stands.
 */
function ShortFillLines({ order, actions }: { order: LiveRefillOrder; actions: OrderActions }) {
  if (order.shortFill === undefined) return null;
  return (
    <View style={styles.lines}>
      <Text variant="bodyMedium">{shortFillText(order.shortFill, order.quantityKg)}</Text>
      {order.fillRefund !== undefined ? (
        <Text variant="bodyMedium">{fillRefundLine(order.fillRefund)}</Text>
      ) : null}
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
      {checkout === undefined && order.paymentRetryOpen ? (
        // The backend hands back the same page, which takes another card until its session ends.
        <ActionButton
          key="retry"
          mode="contained"
          icon="credit-card-outline"
          onPress={() => actions.startPayment(order.id)}
          of={`order ${order.id}`}
        >
          Try paying again
        </ActionButton>
      ) : checkout === undefined ? (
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

const styles = StyleSheet.create({
  lines: { gap: 4 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
