// What the customer can do to an order from the history, each press run through the page's action
// frame with its own table of failures, and the sentences it answers with.
import {
  messageOrCode,
  toInline,
  type AppError,
  type FailureTable,
  type PageActions,
} from '../../../shell';
import { ConfirmDialog } from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import type { LivePaymentCheckout, LiveRefillOrder } from '../data/orderRecords';
import { receiptLines } from './receipt';
import { ReceiptDialog } from './ReceiptDialog';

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

/** What the customer reads while a charge for the order waits for the station's check. */
export const PAYMENT_UNDER_REVIEW =
  'Paystack reported a payment for this refill that the station must check. The station will contact you.';

/**
 * What Verify says of a failed payment. Whether its page takes another try shows on the order
 * once its document changes, which may come after the answer, so the next step is left to the
 * order's own sentence.
 */
export const PAYMENT_NOT_THROUGH = 'The payment did not go through.';

/** What the customer reads once the backend has withdrawn a failed payment. */
export const PAYMENT_FAILED = `${PAYMENT_NOT_THROUGH} Prepare a new checkout to pay again, or cancel the refill.`;

/** What the customer reads while a declined card may be tried again on the same page. */
export const PAYMENT_DECLINED = `${PAYMENT_NOT_THROUGH} Try paying again on the same Paystack page, or cancel the refill.`;

/** What the customer reads once a request still waiting for its quote is withdrawn. */
export const REQUEST_WITHDRAWN = 'Request withdrawn. You can send a new one.';

/** What the customer reads once they have asked for a review of a short fill. */
export const FILL_REVIEW_REQUESTED = 'Fill review requested. The station will look into it.';

export type OrderActions = Readonly<{
  respondToQuote: (orderId: string, accept: boolean) => void;
  startPayment: (orderId: string) => void;
  verifyPayment: (orderId: string) => void;
  cancelUnpaid: (orderId: string) => void;
  withdrawRequest: (orderId: string) => void;
  /** Fills the request form with the order; absent where there is no form to fill. */
  orderAgain: ((order: LiveRefillOrder) => void) | undefined;
  requestFillReview: (orderId: string) => void;
  /** Shows the receipt of a paid order. */
  showReceipt: (order: LiveRefillOrder) => void;
}>;

/**
 * The order actions of the history, each run through `frame`; `keepCheckout` holds a checkout once
 * it is prepared, for its order.
 */
export function orderActions(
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
          ? PAYMENT_NOT_THROUGH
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
    showReceipt: (order) =>
      frame.run(async ({ overlays }) => {
        const lines = receiptLines(order);
        if (lines === undefined) return;
        await overlays.openDialog<void>((close) => <ReceiptDialog lines={lines} close={close} />);
      }),
  };
}
