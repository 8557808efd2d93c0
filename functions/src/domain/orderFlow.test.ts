/*
 * Runs orders through checkTransition and holds the resulting status, stock effect and refusal
 * text against literal expectations. Whole paths are replayed by `walk`, which feeds each step's
 * result into the next and applies its stock effect with the real counter functions; other cases
 * ask for one step from a hand-built order. The last group compares allowsAction, which sees only
 * an action and a status, with stepFor, which sees the whole order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ORDER_STATUSES, allowsAction, stepFor } from '../../../contract';
import {
  checkTransition,
  FINAL_STATUSES,
  ORDER_ACTIONS,
  TRANSITIONS,
  type OrderAction,
  type OrderState,
} from './orderFlow';
import { Refusal } from './refusal';
import { deliverCylinder, releaseCylinder, reserveCylinder, type Stock } from './stock';

/**
 * The base has nothing reserved, no swap and no paymentReference, so a test names only the fields
 * its case turns on.
 */
const order = (fields: Partial<OrderState> = {}): OrderState => ({
  status: 'requested',
  inventoryReserved: false,
  trackerSwapCompleted: false,
  ...fields,
});

describe('the order flow', () => {
  // Walks `path` from a new request with the step's stock effects applied to a station's counters.
  const walk = (path: readonly OrderAction[], start: Stock, from: OrderState = order()) => {
    let state = from;
    let stock = start;
    const visited = [state.status];
    const promisedIn: OrderState['status'][] = [];
    for (const action of path) {
      // A step that is not allowed throws, so a walk that returns has also shown that each action
      // was accepted from the state the one before it left.
      const step = checkTransition(action, state);
      if (step.stock === 'reserve') stock = reserveCylinder(stock);
      if (step.stock === 'release') stock = releaseCylinder(stock);
      if (step.stock === 'deliver') stock = deliverCylinder(stock);
      // The reservation flag follows the step's effect: a reserve sets it, a release or delivery
      // clears it, and a step with no effect keeps it. The next checkTransition reads it to choose
      // the stock effect. The swap flag has to carry over too, or complete would be refused.
      state = {
        ...state,
        status: step.to,
        inventoryReserved:
          step.stock === 'reserve' || (state.inventoryReserved && step.stock === 'none'),
        trackerSwapCompleted: state.trackerSwapCompleted || action === 'recordSwap',
      };
      // A step may keep the status, as recordSwap keeps delivered, and then adds no visit.
      if (visited.at(-1) !== step.to) visited.push(step.to);
      // Measured against the starting count, not zero: from a start of 1, a count of 2 means this
      // order holds a cylinder.
      if (stock.reservedCylinders > start.reservedCylinders) promisedIn.push(step.to);
    }
    return { visited, stock, promisedIn: [...new Set(promisedIn)] };
  };
  // One cylinder is already promised elsewhere. A release or delivery wrongly applied would
  // therefore show, as 4 and 0 or 3 and 0, where a reserved count of 0 would hide it behind the
  // floor at zero.
  const shelf: Stock = { filledCylinders: 3, reservedCylinders: 1 };

  test('the way through an order visits every status and hands over the cylinder it quoted', () => {
    const path: OrderAction[] = [
      'quote',
      'accept',
      'pay',
      'confirm',
      'assignDriver',
      'updateLocation',
      'deliver',
      'recordSwap',
      'complete',
    ];
    const { visited, stock, promisedIn } = walk(path, shelf);
    assert.deepEqual(visited, ORDER_STATUSES.slice(0, 9));
    // One cylinder is promised from the quote until it is delivered, and then it has left.
    assert.deepEqual(promisedIn, visited.slice(1, 7));
    // The quote turns 3 and 1 into 2 and 2, then the delivery lowers only the reserved count.
    assert.deepEqual(stock, { filledCylinders: 2, reservedCylinders: 1 });
  });

  test('an order that ends early puts the stock back as it was', () => {
    const endings: OrderAction[][] = [
      ['cancelUnpaid'],
      ['cancelByStation'],
      ['quote', 'decline'],
      ['quote', 'releaseStaleQuote'],
      ['quote', 'cancelUnpaid'],
      ['quote', 'accept', 'cancelUnpaid'],
      ['quote', 'accept', 'cancelByStation'],
    ];
    for (const path of endings) {
      const { visited, stock, promisedIn } = walk(path, shelf);
      assert.deepEqual(stock, shelf, path.join(' '));
      // The slice drops the new request and the final status, leaving those in which the cylinder
      // was held: two for quote, accept, cancelUnpaid, and none for cancelUnpaid alone.
      assert.deepEqual(promisedIn, visited.slice(1, -1), path.join(' '));
    }
  });

  test('an order quoted without a cylinder held for it never moves the stock', () => {
    // Quoted before the station counted its stock: its quote reserved nothing, so nothing is
    // given back or handed over for it, however it ends.
    const unreserved = order({ status: 'quoted', inventoryReserved: false });
    const endings: OrderAction[][] = [
      [
        'accept',
        'pay',
        'confirm',
        'assignDriver',
        'updateLocation',
        'deliver',
        'recordSwap',
        'complete',
      ],
      ['decline'],
      ['releaseStaleQuote'],
      ['cancelUnpaid'],
      ['cancelByStation'],
      ['accept', 'cancelUnpaid'],
      ['accept', 'releaseUnpaidOrder'],
      ['accept', 'cancelByStation'],
    ];
    for (const path of endings) {
      const { stock, promisedIn } = walk(path, shelf, unreserved);
      assert.deepEqual(stock, shelf, path.join(' '));
      assert.deepEqual(promisedIn, [], path.join(' '));
    }
    // The same step gives back the cylinder of an order that holds one.
    const held = order({ status: 'quoted', inventoryReserved: true });
    assert.equal(checkTransition('decline', held).stock, 'release');
    assert.equal(checkTransition('decline', unreserved).stock, 'none');
  });

  test('nothing moves an order that is over', () => {
    for (const action of ORDER_ACTIONS) {
      for (const status of FINAL_STATUSES) {
        assert.throws(
          () => checkTransition(action, order({ status })),
          Refusal,
          `${action} ${status}`,
        );
      }
    }
  });

  test('every early end gives a reserved cylinder back, and only a reserved one', () => {
    const endings = ORDER_ACTIONS.filter((action) =>
      ['declined', 'cancelled'].includes(TRANSITIONS[action].to),
    );
    // The list is derived from the table and deepEqual compares order too, so a new action leading
    // to declined or cancelled fails here until it is named in its ORDER_ACTIONS position.
    assert.deepEqual(endings, [
      'decline',
      'cancelUnpaid',
      'cancelByStation',
      'releaseStaleQuote',
      'releaseUnpaidOrder',
      'cancelAndRefund',
    ]);
    for (const action of endings) {
      // The last status the action may start from gets past the status check, and with no
      // paymentReference the refusals over a started payment stay out of the way.
      const status = TRANSITIONS[action].from.at(-1)!;
      assert.equal(
        checkTransition(action, order({ status, inventoryReserved: true })).stock,
        'release',
      );
      assert.equal(checkTransition(action, order({ status })).stock, 'none');
      assert.equal(checkTransition(action, order({ status })).endsOrder, true);
    }
  });

  // Each row holds the end of the test's name, the action, the fields laid over a new request and
  // the exact refusal. Some rows have the right status and fail on another field, as complete does
  // without the swap; others fail on the status itself, as a second quote does.
  const guards: [string, OrderAction, Partial<OrderState>, string][] = [
    [
      'a refill with a started payment',
      'cancelUnpaid',
      { status: 'payment_pending', paymentReference: 'ref' },
      'A payment has started for this refill. Verify the payment before cancelling.',
    ],
    [
      'a station withdrawal after a payment started',
      'cancelByStation',
      { status: 'payment_pending', paymentReference: '' },
      'The customer has started paying for this refill. It can be cancelled once that payment has failed.',
    ],
    [
      'a second swap',
      'recordSwap',
      { status: 'delivered', trackerSwapCompleted: true },
      'The tracker swap is already recorded for this order.',
    ],
    [
      'completion before the swap',
      'complete',
      { status: 'delivered' },
      'Record the tracker swap before completing this order.',
    ],
    ['a second quote', 'quote', { status: 'quoted' }, 'Only a new request can be quoted.'],
    [
      'a stale-quote release of an order whose payment started',
      'releaseStaleQuote',
      { status: 'quoted', paymentReference: 'ref' },
      'A payment has started for this refill. Verify the payment before cancelling.',
    ],
    [
      'an unpaid-order release that has not closed its checkout',
      'releaseUnpaidOrder',
      { status: 'payment_pending', paymentReference: 'ref' },
      'A payment has started for this refill. Verify the payment before cancelling.',
    ],
    [
      'an unpaid-order release of a paid order',
      'releaseUnpaidOrder',
      { status: 'paid' },
      'This order is not waiting for payment.',
    ],
    [
      'a stale-quote release once the quote was accepted',
      'releaseStaleQuote',
      { status: 'payment_pending' },
      'This quote is no longer open.',
    ],
  ];
  test('each action names why an order over cannot take it', () => {
    // What the customer or the staff read when the order moved on under them.
    const texts: Record<OrderAction, string> = {
      quote: 'Only a new request can be quoted.',
      accept: 'This quote is no longer open.',
      decline: 'This quote is no longer open.',
      cancelUnpaid: 'This refill can no longer be cancelled.',
      pay: 'This order is not waiting for payment.',
      confirm: 'Only a paid order can be confirmed.',
      assignDriver: 'A driver is assigned once the order is confirmed and until it is delivered.',
      updateLocation: 'The driver’s location is followed only between assignment and delivery.',
      deliver: 'Only an order on its way can be marked delivered.',
      recordSwap: 'The tracker swap is recorded once the order is delivered.',
      complete: 'Only a delivered order can be completed.',
      cancelByStation: 'Only an unpaid order can be cancelled.',
      releaseStaleQuote: 'This quote is no longer open.',
      releaseUnpaidOrder: 'This order is not waiting for payment.',
      cancelAndRefund: 'Only a paid order not yet delivered can be cancelled and refunded.',
    };
    for (const action of ORDER_ACTIONS) {
      // No swap is recorded on this order, yet complete must answer with its status sentence, so
      // the status has to be judged before the swap.
      assert.throws(() => checkTransition(action, order({ status: 'completed' })), {
        name: 'Refusal',
        message: texts[action],
      });
    }
  });

  test('after delivery no step moves stock, even for an order still flagged as holding some', () => {
    const delivered = order({ status: 'delivered', inventoryReserved: true });
    // `walk` clears the flag at delivery; here it is left set. A second release or delivery would
    // lower the reserved count again, at the cost of a cylinder promised to another order.
    assert.deepEqual(checkTransition('recordSwap', delivered), {
      to: 'delivered',
      stock: 'none',
      endsOrder: false,
    });
    assert.deepEqual(checkTransition('complete', { ...delivered, trackerSwapCompleted: true }), {
      to: 'completed',
      stock: 'none',
      endsOrder: true,
    });
  });

  for (const [what, action, fields, message] of guards) {
    test(`refuses ${what}`, () => {
      assert.throws(
        () => checkTransition(action, order(fields)),
        (error: unknown) =>
          error instanceof Refusal &&
          error.code === 'failed-precondition' &&
          error.message === message,
      );
    });
  }
});

describe('what the app offers from the table', () => {
  test('an action is offered in exactly the statuses the backend moves it from', () => {
    for (const action of ORDER_ACTIONS) {
      for (const status of ORDER_STATUSES) {
        // The swap flag is set for complete alone, because complete is refused without it and
        // recordSwap is refused with it.
        const moves = stepFor(
          action,
          order({ status, trackerSwapCompleted: action === 'complete' }),
        );
        // Only the action's wrong-status sentence counts as a refusal here, since allowsAction
        // knows nothing of the order's other fields.
        const refusedForStatus =
          !moves.allowed && moves.refusal === TRANSITIONS[action].wrongStatus;
        // Equality checks both directions: nothing is offered that the status forbids, and nothing
        // the status permits is held back.
        assert.equal(allowsAction(action, status), !refusedForStatus, `${action} from ${status}`);
      }
    }
  });

  test('a status the table does not know allows nothing', () => {
    for (const status of ['Quoted', 'unknown', '']) {
      assert.deepEqual(
        ORDER_ACTIONS.filter((action) => allowsAction(action, status)),
        [],
      );
    }
  });
});
