/*
 * Drives the desk's queue, history, station and payments pages against a fake gateway, checking
 * what they show, what they send and what they say afterwards. `show` renders a page with a
 * gateway of its own, and the test then plays the backend: `emit` and `fail` feed the watched
 * lists, `answer` and `answerWith` decide how a call ends. The results are read back from the
 * screen, from `gateway.calls` and from `messages`. A special answer has to be set before the
 * press that makes the call, and `settle` has to run before its outcome is read. Around every test
 * an error reporter collects into `reported`, and anything left there fails the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setErrorReporter } from '../../../shell';
import { renderInApp, settle } from '../../../shell/testing';
import { BackendError, ConnectionLostError, FunctionsError } from '../../common/backendErrors';
import { deferred, liveDocument } from '../../common/testing';
import { LiveTimestamp } from '../../common/timestamps';
import { liveTheme } from '../../common/liveTheme';
import { FakeStationGateway } from '../data/testing';
import { HistoryPage, QueuePage } from './OrderPages';
import { ReviewsPage } from './ReviewsPage';
import { StationPage } from './StationPage';

/**
 * Serves both as the `stationId` given to the pages and as the id of the station's own documents,
 * so a query made for another station would show up in the recorded inputs.
 */
const STATION = 'ikeja-refill';

/**
 * Counts back from the current time in whole seconds, with zero nanoseconds. A negative count
 * gives a time ahead: `minutesAgo(-24 * 60)` is this time tomorrow, which the dispute test uses as
 * its due date.
 */
const minutesAgo = (minutes: number) =>
  new LiveTimestamp(Math.floor(Date.now() / 1000) - minutes * 60, 0);

/**
 * `fields` is spread last, so a test names only what matters to it and overrides the rest. Left
 * alone, the order is a request two minutes old, which is well under the 15 minutes after which
 * the queue lifts it to the top.
 */
const order = (id: string, fields: Record<string, unknown> = {}) =>
  liveDocument(id, {
    status: 'requested',
    quantityKg: 12.5,
    deliveryAddress: '14 Allen Avenue, Ikeja',
    trackerId: 'TRK-1001',
    createdAt: minutesAgo(2),
    inventoryReserved: false,
    trackerSwapCompleted: false,
    ...fields,
  });

/**
 * Two drivers and one manager: the drivers give the picker a choice, and the manager is there to
 * be left out of it.
 */
const STAFF = [
  liveDocument('driver-1', {
    stationId: STATION,
    stationRole: 'driver',
    displayName: 'Musa Bello',
  }),
  liveDocument('driver-2', { stationId: STATION, stationRole: 'driver', displayName: 'Tunde Ade' }),
  liveDocument('manager-1', { stationId: STATION, stationRole: 'manager', displayName: 'Bola' }),
];

/**
 * Emits nothing itself, so the page is still waiting for its lists when this returns. That lets a
 * test choose whether a query answers, fails or stays silent. `messages`, which many tests read,
 * comes from the spread view.
 */
function show(page: 'queue' | 'history' | 'station' | 'reviews') {
  const gateway = new FakeStationGateway();
  const Page = {
    queue: QueuePage,
    history: HistoryPage,
    station: StationPage,
    reviews: ReviewsPage,
  }[page];
  const view = renderInApp(<Page gateway={gateway} stationId={STATION} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  return { gateway, ...view };
}

/**
 * Answers four of the queue's five queries. `watchOperations` is left unanswered, so the quote
 * button carries no price until a test emits the prices itself. The staff are needed for a card to
 * name its driver.
 */
async function showQueue(
  orders: ReturnType<typeof order>[],
  extra: { waiting?: typeof orders } = {},
) {
  const shown = show('queue');
  // One `act` around all four lists applies their updates together, before the test looks at the
  // page.
  await act(async () => {
    shown.gateway.emit('watchStaff', STAFF);
    shown.gateway.emit('watchOpenOrders', orders);
    shown.gateway.emit('watchWaitingQuotes', extra.waiting ?? []);
    shown.gateway.emit('watchOrdersInReview', []);
  });
  return shown;
}

/**
 * Finds the card anew at each call, so it can be used again after the page has redrawn. It throws
 * when the order has no card or more than one, which makes each use a check that the order is
 * listed once.
 */
const card = (id: string) => within(screen.getByTestId(`staff-order-${id}`));
/**
 * Uses `queryAllByRole` because a card without buttons must give an empty list here, where
 * `getAllByRole` would throw. The names come back in the order they are drawn, so comparing with
 * `toEqual` checks that order too.
 */
const buttonNames = (id: string) =>
  card(id)
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

let reported: unknown[];
let restore: () => void;
// A fresh array for each test keeps one test's reports out of the next. The reporter's undo
// function is kept for `afterEach`.
beforeEach(() => {
  reported = [];
  restore = setErrorReporter((error) => reported.push(error));
});
// Restores the reporter before the expectation, because a failed `expect` throws and would
// otherwise leave this test's reporter in place for the next one.
afterEach(() => {
  restore();
  expect(reported).toEqual([]);
});

describe('the queue', () => {
  // Each row is a status, the fields that go with it and the buttons expected. Several pairs
  // differ in one field to show what decides: a `paymentReference` takes cancelling away from a
  // pending payment, `handoverLocked` adds delivery without the code on the way, and only a
  // finished tracker swap lets a delivered order be completed. A status the page does not know
  // offers nothing.
  it.each([
    ['requested', {}, ['Send quote', 'Cancel order']],
    ['quoted', { inventoryReserved: true, amountMinor: 1_675_000 }, ['Cancel order']],
    ['payment_pending', { paymentStatus: 'pending' }, ['Cancel order']],
    ['payment_pending', { paymentStatus: 'pending', paymentReference: 'tovaro-1' }, []],
    ['paid', { paymentStatus: 'paid' }, ['Confirm order', 'Cancel and refund']],
    ['confirmed', {}, ['Assign driver', 'Cancel and refund']],
    ['driver_assigned', { driverUid: 'driver-1' }, ['Change driver', 'Cancel and refund']],
    ['en_route', { driverUid: 'driver-1' }, ['Change driver', 'Cancel and refund']],
    [
      'en_route',
      { driverUid: 'driver-1', handoverLocked: true },
      ['Change driver', 'Cancel and refund', 'Deliver without the code'],
    ],
    ['delivered', { handoverLocked: true }, []],
    ['delivered', { trackerSwapCompleted: false }, []],
    ['delivered', { trackerSwapCompleted: true }, ['Complete order']],
    ['some_new_status', {}, []],
  ])('offers an order in %s %j what the order flow allows', async (status, fields, expected) => {
    // The row's status is given through `fields`, replacing the default 'requested'.
    await showQueue([order('O1', { status, ...fields })]);
    // The full lists are compared, so an extra button fails the row as much as a missing one. Each
    // accessible name ends with its order, which tells the same button on two cards apart.
    expect(buttonNames('O1')).toEqual(expected.map((name) => `${name}, order O1`));
  });

  // Amounts are held in kobo, a hundredth of a naira: 1,675,000 shows as ₦16,750.00. The card
  // holds only the driver's uid, 'driver-1', so 'Musa Bello' has to come from the staff list.
  it('shows what a card needs: status, quantity, address, tracker, price and driver', async () => {
    await showQueue([
      order('O1', { status: 'driver_assigned', amountMinor: 1_675_000, driverUid: 'driver-1' }),
    ]);
    expect(card('O1').getByText('Driver assigned')).toBeOnTheScreen();
    expect(card('O1').getByText('12.5 kg · 14 Allen Avenue, Ikeja')).toBeOnTheScreen();
    expect(card('O1').getByText('Tracker TRK-1001 · ₦16,750.00')).toBeOnTheScreen();
    expect(card('O1').getByText('Driver: Musa Bello')).toBeOnTheScreen();
  });

  // The first reason is refused inside the dialog, which stays open with its sentence so that a
  // second reason can be typed in the same field.
  it('delivers an order locked by wrong codes with the manager’s reason, checked first', async () => {
    const { gateway, messages } = await showQueue([
      order('O1', { status: 'en_route', driverUid: 'driver-1', handoverLocked: true }),
    ]);
    expect(
      card('O1').getByText('Too many wrong handover codes were given at the door.'),
    ).toBeOnTheScreen();
    fireEvent.press(card('O1').getByRole('button', { name: 'Deliver without the code, order O1' }));
    await settle();
    expect(screen.getByText('Deliver without the code?')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Reason'), ' no ');
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    await settle();
    expect(
      screen.getByText('Say in a few words why the delivery is marked without the code.'),
    ).toBeOnTheScreen();
    // The refusal came from the form: nothing has reached the gateway yet.
    expect(gateway.calls).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Reason'), ' Checked the customer’s ID ');
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    await settle();
    // The reason arrives without the spaces typed around it, as the trimmed text and not the raw
    // entry is sent.
    expect(gateway.calls).toEqual([
      { name: 'markDelivered', args: ['O1', { overrideReason: 'Checked the customer’s ID' }] },
    ]);
    expect(messages).toEqual(['Marked delivered without the code.']);
  });

  it('cancels and refunds a paid order once, with the manager’s reason checked first', async () => {
    const { gateway, messages } = await showQueue([
      order('O1', { status: 'confirmed', paymentStatus: 'paid', amountMinor: 1_610_000 }),
    ]);
    // A promise the test settles by hand keeps the call out, so the card can be looked at and
    // pressed while the refund is still running. It has to be set before the dialog is confirmed.
    const answer = deferred<void>();
    gateway.answer('cancelAndRefund', () => answer.promise);
    fireEvent.press(card('O1').getByRole('button', { name: 'Cancel and refund, order O1' }));
    await settle();
    // The amount in the question is the order's own: 1,610,000 kobo is ₦16,100.00.
    expect(
      screen.getByText(
        'The customer gets all of ₦16,100.00 back to their card or bank. The cylinder goes back on the shelf. Say why; the customer’s order keeps your reason.',
      ),
    ).toBeOnTheScreen();
    // Looks inside the dialog, since the card behind it has a button with the same words, and
    // looks again at each press because the dialog redraws after the refused reason.
    const confirm = () =>
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Cancel and refund' });
    fireEvent.changeText(screen.getByLabelText('Reason'), ' no ');
    fireEvent.press(confirm());
    await settle();
    expect(
      screen.getByText('Say in a few words why this paid order is cancelled.'),
    ).toBeOnTheScreen();
    expect(gateway.calls).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Reason'), ' The truck broke down ');
    fireEvent.press(confirm());
    await settle();
    // `settle` has run but the call has not been answered, so the card's button must be disabled.
    // The press after this must start nothing, which the single entry in `gateway.calls` confirms
    // once the answer is in.
    expect(card('O1').getByRole('button', { name: 'Cancel and refund, order O1' })).toBeDisabled();
    fireEvent.press(card('O1').getByRole('button', { name: 'Cancel and refund, order O1' }));
    await act(async () => answer.resolve());
    await settle();
    expect(gateway.calls).toEqual([
      { name: 'cancelAndRefund', args: ['O1', 'The truck broke down'] },
    ]);
    expect(messages).toEqual(['Order cancelled. The refund is on its way to the customer.']);
  });

  // Both presses go to the same button before `settle` lets the first one finish. One call and one
  // message show that the second press was dropped and not queued behind the first.
  it('sends a quote once for a double tap, and says so', async () => {
    const { gateway, messages } = await showQueue([order('O1')]);
    const send = card('O1').getByRole('button', { name: 'Send quote, order O1' });
    fireEvent.press(send);
    fireEvent.press(send);
    await settle();
    expect(gateway.calls).toEqual([{ name: 'quote', args: ['O1'] }]);
    expect(messages).toEqual(['Quote sent to the customer.']);
  });

  // Two failures that must read differently. A function's own refusal carries a sentence written
  // for the manager and is shown unchanged, while a lost connection carries only the code
  // 'internal' and gets the general sentence about the connection.
  it.each([
    [
      'a refusal, in the function’s own words',
      new FunctionsError(
        'failed-precondition',
        'No filled cylinder is in stock to quote this order.',
      ),
      'No filled cylinder is in stock to quote this order.',
    ],
    [
      'a call that never got an answer, as a lost connection',
      new ConnectionLostError('functions', 'internal'),
      'The connection was lost. Check it and try again.',
    ],
  ])('shows %s', async (_, failure, sentence) => {
    const { gateway, messages } = await showQueue([order('O1')]);
    gateway.answer('quote', () => Promise.reject(failure));
    fireEvent.press(card('O1').getByRole('button', { name: 'Send quote, order O1' }));
    await settle();
    expect(messages).toEqual([sentence]);
  });

  // The columns are the gateway call, the order's status and extra fields, the card's button, the
  // answer chosen in the dialog, and the refusal. An `undefined` answer means that the button
  // calls at once with no dialog between. `as const` keeps the call names as literal types, so
  // they can be handed to `gateway.answer` as names of its calls and not as plain strings.
  it.each([
    ['confirm', 'paid', {}, 'Confirm order', undefined, 'Only a paid order can be confirmed.'],
    [
      'complete',
      'delivered',
      { trackerSwapCompleted: true },
      'Complete order',
      undefined,
      'Only a delivered order can be completed.',
    ],
    [
      'cancel',
      'quoted',
      { inventoryReserved: true },
      'Cancel order',
      'Cancel order',
      'A payment has started for this refill. Verify the payment before cancelling.',
    ],
    [
      'assignDriver',
      'confirmed',
      {},
      'Assign driver',
      'Musa Bello, Checking who is out…',
      'This driver is not on your station’s staff.',
    ],
  ] as const)(
    'shows the backend’s refusal of %s in its own words, and the card stays as it is',
    async (call, status, fields, button, answer, refusal) => {
      const { gateway, messages } = await showQueue([order('O1', { status, ...fields })]);
      // Set before the press, because rows without a dialog make their call as soon as the card's
      // button is pressed.
      gateway.answer(call, () =>
        Promise.reject(new FunctionsError('failed-precondition', refusal)),
      );
      fireEvent.press(card('O1').getByRole('button', { name: `${button}, order O1` }));
      await settle();
      // The driver picker follows the staff itself.
      await act(async () => gateway.emit('watchStaff', STAFF));
      // The driver row's name ends in 'Checking who is out…' because this test never emits
      // `watchOrdersWithDrivers`, so the picker cannot yet say who is free. For cancelling, more
      // than one button can match the words, and `.at(-1)` takes the last, which is the dialog's.
      if (answer !== undefined) {
        fireEvent.press(
          screen
            .getAllByRole(answer === 'Cancel order' ? 'button' : 'radio', { name: answer })
            .at(-1)!,
        );
        // Choosing a driver only marks the radio. The call goes out from the dialog's own button,
        // so this row needs one press more than the others.
        if (call === 'assignDriver') {
          fireEvent.press(
            within(screen.getByTestId('dialog')).getByRole('button', { name: 'Assign driver' }),
          );
        }
        await settle();
      }
      expect(gateway.calls.map((entry) => entry.name)).toEqual([call]);
      expect(messages).toEqual([refusal]);
      // The button is enabled again after the refusal, so the manager can retry. `getByRole` also
      // shows that the card kept the same action, since a refusal changes nothing in the order.
      expect(card('O1').getByRole('button', { name: `${button}, order O1` })).toBeEnabled();
    },
  );

  // Goes through the dialog twice. Leaving it with 'Keep order' must send nothing, and the same
  // button must then open it again, so that backing out once does not block a later cancellation.
  it('cancels only after the dialog is answered', async () => {
    const { gateway, messages } = await showQueue([order('O1')]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Cancel order, order O1' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Keep order' }));
    await settle();
    expect(gateway.calls).toEqual([]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Cancel order, order O1' }));
    await settle();
    // The card's button and the dialog's answer share these words, so the last match is pressed,
    // which is the one in the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);
    await settle();
    expect(gateway.calls).toEqual([{ name: 'cancel', args: ['O1'] }]);
    expect(messages).toEqual(['Order cancelled.']);
  });

  it('assigns a driver chosen from the staff, saying who is out on a delivery', async () => {
    // The page has had its staff list by now, yet the picker opened next still shows 'Loading…':
    // it watches the staff for itself, and a test has to emit them again once it is open.
    const { gateway } = await showQueue([order('O1', { status: 'confirmed' })]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Assign driver, order O1' }));
    await settle();
    // Opened before the staff arrive, the dialog fills in when they do.
    expect(within(screen.getByTestId('dialog')).getByText('Loading…')).toBeOnTheScreen();
    await act(async () => gateway.emit('watchStaff', STAFF));
    // O9 is another order, on its way with driver-2. That alone makes Tunde read 'Out on a
    // delivery' while Musa, on no order in this list, reads 'Free now'.
    await act(async () =>
      gateway.emit('watchOrdersWithDrivers', [
        order('O9', { status: 'en_route', driverUid: 'driver-2' }),
      ]),
    );
    expect(screen.getByRole('radio', { name: 'Musa Bello, Free now' })).toBeOnTheScreen();
    // Bola is on the staff as a manager and must not be offered as a driver.
    expect(screen.queryByText('Bola')).toBeNull();
    // A driver who is out can still be chosen. The label informs the manager but blocks nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Tunde Ade, Out on a delivery' }));
    fireEvent.press(
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Assign driver' }),
    );
    await settle();
    expect(gateway.calls).toEqual([{ name: 'assignDriver', args: ['O1', 'driver-2'] }]);
    // The picker's watch on orders with drivers has ended with the dialog. A query left open here
    // would go on listening after the choice was made.
    expect(gateway.open('watchOrdersWithDrivers')).toBeUndefined();
  });

  // A staff list that cannot be read must not pass for an empty one. The picker shows an alert,
  // and the sentence saying that the station has no drivers stays away.
  it('says why the driver picker has no drivers when the staff cannot be read', async () => {
    const { gateway } = await showQueue([order('O1', { status: 'confirmed' })]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Assign driver, order O1' }));
    await settle();
    await act(async () =>
      gateway.fail(
        'watchStaff',
        new BackendError('database', 'permission-denied', 'Missing or insufficient permissions.'),
      ),
    );
    // The search is kept to the dialog because the page behind it watches the same staff and could
    // show an alert of its own.
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByRole('alert')).toBeOnTheScreen();
    expect(dialog.queryByText('No drivers are on this station’s staff yet.')).toBeNull();
  });

  // The late order is 16 minutes old and the fresh one 5, on either side of the 15-minute limit.
  // Both are emitted as waiting, so the page has to sift them by age itself and cannot count on
  // the query having done so.
  it('lifts requests waiting over 15 minutes and charges in review under their own heading', async () => {
    const late = order('LATE', { createdAt: minutesAgo(16) });
    const fresh = order('FRESH', { createdAt: minutesAgo(5) });
    const shown = await showQueue([fresh, late], { waiting: [late, fresh] });
    // HELD comes only through the list of orders in review and is in neither of the other two, so
    // its place under the heading shows that this list is read as well.
    await act(async () =>
      shown.gateway.emit('watchOrdersInReview', [
        order('HELD', { status: 'payment_pending', paymentStatus: 'review' }),
      ]),
    );
    const attention = within(screen.getByTestId('queue-attention'));
    expect(attention.getByText('Needs attention')).toBeOnTheScreen();
    // Just after midnight the late one was asked for yesterday, and its card says the date.
    expect(attention.getAllByText(/^(Today|\d{1,2} [A-Z][a-z]{2}) \d/).length).toBe(2);
    expect(attention.getByText(/LATE/)).toBeOnTheScreen();
    expect(attention.getByText(/HELD/)).toBeOnTheScreen();
    // Five minutes is too short a wait: the fresh order stays below although the waiting list
    // holds it.
    expect(attention.queryByText(/FRESH/)).toBeNull();
    // Each order once: those lifted to the top are left out of the list below.
    expect(screen.getAllByText(/LATE/)).toHaveLength(1);
    // FRESH came in both the open and the waiting list, and still has one card.
    expect(screen.getAllByText(/FRESH/)).toHaveLength(1);
    expect(
      attention.getByText('The charge for this order is held for your review.'),
    ).toBeOnTheScreen();
  });

  it('reads the station’s own orders only, each list once', async () => {
    const { gateway } = await showQueue([]);
    expect(
      screen.getByText('No open orders. New requests appear here as they arrive.'),
    ).toBeOnTheScreen();
    // The whole list of subscriptions is compared, so a query opened twice or one more query fails
    // the test. The picker's watch on orders with drivers is absent because no dialog has been
    // opened.
    expect(gateway.subscriptions.map((entry) => [entry.query, entry.inputs[0]])).toEqual([
      ['watchStaff', STATION],
      ['watchOpenOrders', STATION],
      ['watchWaitingQuotes', STATION],
      ['watchOrdersInReview', STATION],
      ['watchOperations', STATION],
    ]);
  });

  // Starts from `show` and not `showQueue`, which would have answered the open orders before they
  // could fail.
  it('shows a failed query in its own words', async () => {
    const { gateway } = show('queue');
    await act(async () =>
      gateway.fail(
        'watchOpenOrders',
        new FunctionsError('permission-denied', 'Missing or insufficient permissions.'),
      ),
    );
    expect(screen.getByText('Missing or insufficient permissions.')).toBeOnTheScreen();
  });
});

describe('the history', () => {
  // Builds a page as the query would give it, newest first: each order is a minute older than the
  // one before. `page(0, 20)` is C0 to C19, and `page(20, 3)` goes on with C20 to C22 without a
  // gap or an overlap.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) =>
      order(`C${from + index}`, { status: 'completed', createdAt: minutesAgo(from + index) }),
    );

  it('reads twenty at a time after the last one shown, one query open at a time', async () => {
    const { gateway } = show('history');
    // A full twenty is what makes 'Older' usable: only a full page leaves room for more after it.
    const first = page(0, 20);
    await act(async () => gateway.emit('watchClosedOrders', first));
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Older' }));
    await settle();
    // The gateway keeps ended subscriptions in its record too, so they are filtered out before
    // counting. Two left open would mean the first page is still listening behind the second.
    const open = gateway.subscriptions.filter(
      (entry) => entry.query === 'watchClosedOrders' && !entry.stopped(),
    );
    expect(open).toHaveLength(1);
    // The page after starts after the last one shown (read from it, not the clock again).
    expect(open[0]!.inputs[1]).toEqual({ orderedBy: first[19]!.data.createdAt, id: 'C19' });
    // Three orders where twenty would fit mean that the end has been reached, so 'Older' is
    // disabled without another query.
    await act(async () => gateway.emit('watchClosedOrders', page(20, 3)));
    expect(screen.getByText('Page 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Older' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Newer' }));
    await settle();
    // Back on the first page the query has no starting point again, so it follows the newest
    // orders and new ones can appear at the top.
    expect(gateway.open('watchClosedOrders')!.inputs[1]).toBeUndefined();
  });

  // With exactly twenty closed orders the first page cannot tell that nothing follows, so 'Older'
  // leads to an empty page. That page needs its own sentence, since the one for a station without
  // any closed orders would be untrue, and 'Newer' has to stay usable as the way back.
  it('says a later page that came back empty holds no older orders', async () => {
    const { gateway } = show('history');
    await act(async () => gateway.emit('watchClosedOrders', page(0, 20)));
    fireEvent.press(screen.getByRole('button', { name: 'Older' }));
    await settle();
    await act(async () => gateway.emit('watchClosedOrders', []));
    expect(screen.getByText('No older orders.')).toBeOnTheScreen();
    expect(screen.queryByText('Completed, declined and cancelled orders appear here.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Newer' })).toBeEnabled();
  });

  // The history draws the same cards as the queue, found by the same test id, so it has to be
  // checked that no button of the queue comes along.
  it('shows no desk action on a closed order', async () => {
    const { gateway } = show('history');
    await act(async () => gateway.emit('watchClosedOrders', page(0, 2)));
    expect(buttonNames('C0')).toEqual([]);
  });
});

describe('the station page', () => {
  // A kilogram costs ₦1,300 and a delivery ₦500, both held in kobo. `filledCylinders` counts only
  // the free ones: the 2 reserved come on top of the 10, which makes 12 on the shelf. The sizes
  // are deliberately few, so that each price can be worked out by hand.
  const OPERATIONS = liveDocument(STATION, {
    pricePerKgMinor: 130_000,
    deliveryFeeMinor: 50_000,
    sizesKg: [12.5, 3],
    filledCylinders: 10,
    reservedCylinders: 2,
    emptyCylinders: 4,
  });

  // The page needs two documents, the station itself for its name and switch and the operations
  // for stock and prices. Both are emitted as lists of one, in a single `act`.
  async function showStation() {
    const shown = show('station');
    await act(async () => {
      shown.gateway.emit('watchStation', [
        liveDocument(STATION, { name: 'Ikeja Refill Point', active: true }),
      ]);
      shown.gateway.emit('watchOperations', [OPERATIONS]);
    });
    return shown;
  }

  it('shows stock and each size’s price with the delivery fee', async () => {
    await showStation();
    expect(screen.getByLabelText('Filled, free: 10')).toBeOnTheScreen();
    expect(screen.getByLabelText('Filled, kept for orders: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Empty: 4')).toBeOnTheScreen();
    expect(screen.getByText('3 kg')).toBeOnTheScreen();
    // A size's price is kilograms times the price of one, plus the fee: 3 × 1,300 + 500 = 4,400,
    // and 12.5 × 1,300 + 500 = 16,750.
    expect(screen.getByText('₦4,400.00')).toBeOnTheScreen();
    expect(screen.getByText('₦16,750.00')).toBeOnTheScreen();
  });

  // Each row spoils one field and leaves the other two as the form filled them in, so the sentence
  // shown can only be about that field. '500.125' is refused because half a kobo cannot be held,
  // '3, 150' because one size out of range spoils the list, and a lone space because it holds no
  // size.
  it.each([
    [
      'a price of nothing',
      { perKg: '0' },
      'Enter the price of a kilogram as a naira amount above zero, up to ₦10,000,000.',
    ],
    [
      'a fee with three decimals',
      { fee: '500.125' },
      'Enter the delivery fee as a naira amount from zero up to ₦1,000,000.',
    ],
    [
      'a size over 100 kg',
      { sizes: '3, 150' },
      'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.',
    ],
    [
      'no sizes',
      { sizes: ' ' },
      'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.',
    ],
  ])('refuses %s before sending', async (_, entries, sentence) => {
    const { gateway } = await showStation();
    fireEvent.press(screen.getByRole('button', { name: 'Change prices' }));
    // The `in` checks pick out the field this row changes, and narrow the type so that its value
    // can be read.
    if ('perKg' in entries)
      fireEvent.changeText(screen.getByLabelText('Price of a kilogram (₦)'), entries.perKg);
    if ('fee' in entries)
      fireEvent.changeText(screen.getByLabelText('Delivery fee (₦)'), entries.fee);
    if ('sizes' in entries)
      fireEvent.changeText(screen.getByLabelText('Sizes (kg), separated by commas'), entries.sizes);
    fireEvent.press(screen.getByRole('button', { name: 'Save prices' }));
    await settle();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // The refusal has to come from the form, before anything is sent to the gateway.
    expect(gateway.calls).toEqual([]);
  });

  // Follows the text to the numbers sent. '1,450.50' loses its thousands comma and becomes 145,050
  // kobo. In '12.5, 3 5' both the comma and the space part the sizes, giving 12.5, 3 and 5 in the
  // order typed.
  it('saves prices in kobo and a free delivery as zero', async () => {
    const { gateway, messages } = await showStation();
    fireEvent.press(screen.getByRole('button', { name: 'Change prices' }));
    fireEvent.changeText(screen.getByLabelText('Price of a kilogram (₦)'), '1,450.50');
    fireEvent.changeText(screen.getByLabelText('Delivery fee (₦)'), '0');
    fireEvent.changeText(screen.getByLabelText('Sizes (kg), separated by commas'), '12.5, 3 5');
    fireEvent.press(screen.getByRole('button', { name: 'Save prices' }));
    await settle();
    expect(gateway.calls).toEqual([
      {
        name: 'updatePrices',
        args: [{ pricePerKgMinor: 145_050, deliveryFeeMinor: 0, sizesKg: [12.5, 3, 5] }],
      },
    ]);
    expect(messages).toEqual(['Prices saved. New quotes use them.']);
  });

  it('counts stock with the reserved ones on the shelf and shows the backend’s refusal', async () => {
    const { gateway, messages } = await showStation();
    fireEvent.press(screen.getByRole('button', { name: 'Count stock' }));
    // The manager counts what stands on the shelf, reserved cylinders included, so the field
    // starts at 10 free + 2 reserved = 12 and not at the 10 in the document.
    expect(screen.getByLabelText('Filled cylinders on the shelf').props.value).toBe('12');
    gateway.answer('updateStock', () =>
      Promise.reject(
        new FunctionsError(
          'failed-precondition',
          '2 filled cylinders are promised to orders. Count at least that many.',
        ),
      ),
    );
    // 1 is a valid count for the form, so it is sent. Only the backend refuses it, because 2
    // cylinders are promised to orders.
    fireEvent.changeText(screen.getByLabelText('Filled cylinders on the shelf'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Save stock' }));
    await settle();
    // `filledOnHand` is the shelf count, reserved ones included, unlike `filledCylinders` in the
    // document. The empty cylinders were not touched, and go along with the 4 the form started
    // from.
    expect(gateway.calls).toEqual([
      { name: 'updateStock', args: [{ filledOnHand: 1, emptyCylinders: 4 }] },
    ]);
    expect(messages).toEqual([
      '2 filled cylinders are promised to orders. Count at least that many.',
    ]);
    // The form is still open after the backend's refusal, with its fields in place. This time the
    // form itself refuses, so the number of calls stays at one.
    fireEvent.changeText(screen.getByLabelText('Empty cylinders'), 'four');
    fireEvent.press(screen.getByRole('button', { name: 'Save stock' }));
    await settle();
    expect(
      screen.getByText('Count the empty cylinders as a whole number from 0 to 100,000.'),
    ).toBeOnTheScreen();
    expect(gateway.calls).toHaveLength(1);
  });

  it('holds the form and the switch still while a save runs', async () => {
    const { gateway, messages } = await showStation();
    // Keeps the save unanswered until the test resolves it, since the disabled state exists only
    // while the call is out.
    const answer = deferred<void>();
    gateway.answer('updateStock', () => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Count stock' }));
    fireEvent.changeText(screen.getByLabelText('Empty cylinders'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Save stock' }));
    await settle();
    // Typing now would be dropped with the form once the save returns.
    expect(screen.getByLabelText('Empty cylinders')).toBeDisabled();
    expect(screen.getByLabelText('Filled cylinders on the shelf')).toBeDisabled();
    // The switch belongs to another call, but it has to wait as well: one action at a time runs on
    // the page.
    expect(screen.getByRole('switch', { name: 'Accepting orders' })).toBeDisabled();
    await act(async () => answer.resolve());
    await settle();
    expect(messages).toEqual(['Stock saved.']);
    expect(screen.getByRole('switch', { name: 'Accepting orders' })).toBeEnabled();
  });

  // The station was emitted with `active: true`, so the switch starts checked and the change can
  // only be to off.
  it('switches accepting orders off and says so', async () => {
    const { gateway, messages } = await showStation();
    const toggle = screen.getByRole('switch', { name: 'Accepting orders' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent(toggle, 'valueChange', false);
    await settle();
    expect(gateway.calls).toEqual([{ name: 'setAccepting', args: [false] }]);
    expect(messages).toEqual(['New orders are paused.']);
  });

  describe('by keyboard and screen reader', () => {
    it('switches on a finger’s press around the switch, a target of at least 44 by 44', async () => {
      const { gateway } = await showStation();
      const target = screen.getByTestId('accepting-target');
      // A style can be an array or nested, so it is flattened before the two sides are read.
      // `Number` turns a missing side into NaN, which fails the comparison and so cannot slip
      // through.
      const { minWidth, minHeight } = StyleSheet.flatten(target.props.style);
      expect([minWidth, minHeight].every((side) => Number(side) >= 44)).toBe(true);
      fireEvent.press(target);
      await settle();
      // A press on the area around the switch carries no value of its own, so the page has to send
      // the opposite of the current state: accepting becomes `false`.
      expect(gateway.calls).toEqual([{ name: 'setAccepting', args: [false] }]);
    });

    /** The sentence a field is described by, as a screen reader reads it after the field. */
    const describedBy = (field: ReturnType<typeof screen.getByLabelText>) => {
      // Follows the link as a screen reader would, from the field's `aria-describedby` to the
      // element with that `nativeID`. A field that names an id no element has makes the lookup
      // throw, so a broken link fails the test and does not read as no description.
      const id = field.props['aria-describedby'] as string | undefined;
      return id === undefined
        ? undefined
        : screen.UNSAFE_getByProps({ nativeID: id }).props.children;
    };

    // Each row opens one form and gives every one of its fields an entry to refuse, with the
    // sentence expected under that field.
    it.each([
      [
        'stock',
        'Count stock',
        'Save stock',
        [
          [
            'Filled cylinders on the shelf',
            'twelve',
            'Count the filled cylinders on hand as a whole number from 0 to 100,000.',
          ],
          [
            'Empty cylinders',
            '-1',
            'Count the empty cylinders as a whole number from 0 to 100,000.',
          ],
        ],
      ],
      [
        'prices',
        'Change prices',
        'Save prices',
        [
          [
            'Price of a kilogram (₦)',
            '0',
            'Enter the price of a kilogram as a naira amount above zero, up to ₦10,000,000.',
          ],
          [
            'Delivery fee (₦)',
            'free',
            'Enter the delivery fee as a naira amount from zero up to ₦1,000,000.',
          ],
          [
            'Sizes (kg), separated by commas',
            '150',
            'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.',
          ],
        ],
      ],
    ] as const)(
      'ties every refused %s field to its own sentence at once',
      async (_, open, saveLabel, fields) => {
        const { gateway } = await showStation();
        fireEvent.press(screen.getByRole('button', { name: open }));
        // All fields are spoiled before the one press on save, so a form that stopped at its first
        // mistake would leave the later fields without their sentence.
        for (const [label, typed] of fields)
          fireEvent.changeText(screen.getByLabelText(label), typed);
        fireEvent.press(screen.getByRole('button', { name: saveLabel }));
        await settle();
        // Label, invalid mark and sentence are compared together for each field, which also
        // catches a sentence tied to the wrong one.
        expect(
          fields.map(([label]) => {
            const field = screen.getByLabelText(label);
            return [label, field.props['aria-invalid'], describedBy(field)];
          }),
        ).toEqual(fields.map(([label, , sentence]) => [label, true, sentence]));
        expect(gateway.calls).toEqual([]);
        // Mended, a field is no longer refused.
        fireEvent.changeText(screen.getByLabelText(fields[0][0]), '12');
        // '12' is valid as a cylinder count and as a naira price, so it mends the first field in
        // both rows. The others are still refused, so the form stays open and the mended field can
        // be looked at after the second save.
        fireEvent.press(screen.getByRole('button', { name: saveLabel }));
        await settle();
        expect(screen.getByLabelText(fields[0][0]).props['aria-invalid']).toBe(false);
        expect(describedBy(screen.getByLabelText(fields[0][0]))).toBeUndefined();
      },
    );

    // Each row changes one field and never presses the save button. The call still goes out
    // because the form filled in the other fields from the station's documents.
    it.each([
      ['the stock count', 'Count stock', 'Empty cylinders', '6', 'updateStock', 'Stock saved.'],
      [
        'the prices',
        'Change prices',
        'Delivery fee (₦)',
        '600',
        'updatePrices',
        'Prices saved. New quotes use them.',
      ],
    ])('saves %s on Enter in a field', async (_, open, label, typed, call, saved) => {
      const { gateway, messages } = await showStation();
      fireEvent.press(screen.getByRole('button', { name: open }));
      fireEvent.changeText(screen.getByLabelText(label), typed);
      // `submitEditing` is the event a text field fires when Enter is pressed in it.
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      await settle();
      expect(gateway.calls.map((entry) => entry.name)).toEqual([call]);
      expect(messages).toEqual([saved]);
    });
  });
});

describe('payments in review', () => {
  // Months count from zero, so this is 8 June 2030 at 02:31, in the time zone of the machine that
  // runs the test.
  const at = new Date(2030, 5, 8, 2, 31);
  // The check is one document, so it comes as a list of one. It starts 60 seconds before it ends,
  // and `fields` comes last so that a test can take the end away with `finishedAt: null`.
  const checked = (fields: Record<string, unknown>) => [
    liveDocument('latest', {
      startedAt: new LiveTimestamp(at.getTime() / 1000 - 60, 0),
      finishedAt: new LiveTimestamp(at.getTime() / 1000, 0),
      ...fields,
    }),
  ];
  // Formatted from `at` and not written out, so the expected text follows the machine's time zone
  // and the way its runtime spells a date in the 'en-NG' locale.
  const when = `${at.toLocaleDateString('en-NG', { day: 'numeric', month: 'short' })}, ${at.toLocaleTimeString('en-NG', { hour: '2-digit', minute: '2-digit' })}`;
  // The counts 0, 1 and 2 cover the three wordings: nothing, one payment, several payments. A
  // failed run puts its own error after the time. The last row emits an empty list, which is how a
  // station that has never been checked answers.
  it.each([
    [
      'nothing found',
      checked({ state: 'finished', toLookAt: 0 }),
      `Last checked with Paystack: ${when} · nothing to look at`,
    ],
    [
      'one found',
      checked({ state: 'finished', toLookAt: 1 }),
      `Last checked with Paystack: ${when} · 1 payment to look at`,
    ],
    [
      'two found',
      checked({ state: 'finished', toLookAt: 2 }),
      `Last checked with Paystack: ${when} · 2 payments to look at`,
    ],
    [
      'a failed run',
      checked({
        state: 'failed',
        error: 'Paystack’s list could not be read. It is tried again tonight.',
      }),
      `The check with Paystack failed: ${when}. Paystack’s list could not be read. It is tried again tonight.`,
    ],
    ['no run yet', [], 'Not checked with Paystack yet.'],
  ])('says when Paystack was last checked: %s', async (_case, documents, line) => {
    const { gateway } = show('reviews');
    // Checked before anything is emitted: the page asks for the last check of its own station and
    // passes nothing else.
    expect(gateway.open('watchLastReconciliation')?.inputs).toEqual([STATION]);
    await act(async () => gateway.emit('watchLastReconciliation', documents));
    expect(screen.getByTestId('last-reconciliation')).toHaveTextContent(line);
  });

  it('follows the check live, from running to its end', async () => {
    const { gateway } = show('reviews');
    // A running check has no end yet, so `finishedAt` is null and the line must do without a time
    // of finishing.
    await act(async () =>
      gateway.emit('watchLastReconciliation', checked({ state: 'running', finishedAt: null })),
    );
    expect(screen.getByTestId('last-reconciliation')).toHaveTextContent(
      /^Checking with Paystack now/,
    );
    // The same document is emitted again as finished. The line has to change in the page already
    // shown, with no reload between.
    await act(async () =>
      gateway.emit('watchLastReconciliation', checked({ state: 'finished', toLookAt: 2 })),
    );
    expect(screen.getByTestId('last-reconciliation')).toHaveTextContent(/· 2 payments to look at$/);
  });

  it('lists open reviews first and resolves one after the dialog', async () => {
    const { gateway, messages } = show('reviews');
    // The resolved review is emitted first, so the order expected below can only come from the
    // page's own sorting.
    await act(async () =>
      gateway.emit('watchPaymentReviews', [
        liveDocument('tovaro-old', {
          reason: 'paid_twice',
          resolution: 'refunded',
          chargedAmountMinor: 100,
        }),
        liveDocument('tovaro-new', {
          orderId: 'O1',
          reason: 'amount_mismatch',
          expectedAmountMinor: 1_675_000,
          chargedAmountMinor: 1_600_000,
          chargedCurrencyCode: 'NGN',
        }),
      ]),
    );
    const cards = screen.getAllByTestId(/^review-/).map((node) => node.props.testID as string);
    expect(cards).toEqual(['review-tovaro-new', 'review-tovaro-old']);
    const open = within(screen.getByTestId('review-tovaro-new'));
    expect(open.getByText('Charged ₦16,000.00 · quoted ₦16,750.00')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('review-tovaro-old')).getByText('Resolved: refunded.'),
    ).toBeOnTheScreen();
    fireEvent.press(open.getByRole('button', { name: 'Take as payment' }));
    await settle();
    // The dialog's answer has the same words as the card's button, and the last match is the one
    // in the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: 'Take as payment' }).at(-1)!);
    await settle();
    // This review has no `reference` field: its id is the payment's reference, so the call needs
    // only that id and the decision.
    expect(gateway.calls).toEqual([{ name: 'resolveReview', args: ['tovaro-new', 'paid'] }]);
    expect(messages).toEqual(['Charge taken as the payment.']);
  });

  it('shows disputes and refunds Paystack reported, and closes a dispute by its review id', async () => {
    const { gateway, messages } = show('reviews');
    // Disputes and refunds are about a charge that was paid already. The reference names that
    // charge, while the document's id names the dispute or the refund.
    const paidCharge = { reference: 'tovaro-paid', orderId: 'O1', expectedAmountMinor: 1_550_000 };
    // Four states side by side: a dispute waiting for an answer, a refund under way, one already
    // processed and one that failed. The last carries no refund amount, and its card still has to
    // be drawn.
    await act(async () =>
      gateway.emit('watchPaymentReviews', [
        liveDocument('dispute-358950', {
          ...paidCharge,
          reason: 'disputed',
          providerStatus: 'awaiting-merchant-feedback',
          refundAmountMinor: 1_550_000,
          refundCurrencyCode: 'NGN',
          dueAt: minutesAgo(-24 * 60),
        }),
        liveDocument('refund-130001', {
          ...paidCharge,
          reason: 'refund',
          providerStatus: 'pending',
          refundAmountMinor: 500_000,
          refundCurrencyCode: 'NGN',
        }),
        liveDocument('refund-130002', {
          reference: 'tovaro-held',
          reason: 'refund',
          providerStatus: 'processed',
          refundAmountMinor: 1_600_000,
          resolution: 'refunded',
          resolvedBy: 'paystack',
        }),
        liveDocument('refund-130003', {
          ...paidCharge,
          reason: 'refund',
          providerStatus: 'failed',
        }),
      ]),
    );
    const dispute = within(screen.getByTestId('review-dispute-358950'));
    expect(dispute.getByText('Charge disputed')).toBeOnTheScreen();
    expect(
      dispute.getByText('The customer disputed this charge with their bank.'),
    ).toBeOnTheScreen();
    expect(dispute.getByText('In dispute ₦15,500.00 · quoted ₦15,500.00')).toBeOnTheScreen();
    // The due date is a day ahead of the real clock, so only the start of the sentence is matched.
    expect(dispute.getByText(/^Answer it in Paystack’s dashboard by /)).toBeOnTheScreen();
    expect(dispute.getByText('Reference tovaro-paid · order O1')).toBeOnTheScreen();

    const pending = within(screen.getByTestId('review-refund-130001'));
    expect(pending.getByText('A refund of this charge is being processed.')).toBeOnTheScreen();
    expect(pending.getByText('Refund ₦5,000.00 · quoted ₦15,500.00')).toBeOnTheScreen();
    // A refund under way leaves the manager nothing to decide, so its card has no button and says
    // that it will close by itself.
    expect(pending.queryAllByRole('button')).toEqual([]);
    expect(
      pending.getByText('This closes by itself once Paystack has processed the refund.'),
    ).toBeOnTheScreen();
    const refunded = within(screen.getByTestId('review-refund-130002'));
    expect(refunded.getByText('This charge was refunded.')).toBeOnTheScreen();
    // `resolvedBy: 'paystack'` adds who closed it. The earlier test's review, resolved without
    // that field, reads only 'Resolved: refunded.'
    expect(refunded.getByText('Resolved: refunded by Paystack.')).toBeOnTheScreen();
    const failed = within(screen.getByTestId('review-refund-130003'));
    expect(failed.getByText('A refund of this charge failed.')).toBeOnTheScreen();
    // A failed refund needs a decision again, so unlike the pending one its card does offer a
    // button.
    expect(failed.getByRole('button', { name: 'Charge stands' })).toBeOnTheScreen();

    fireEvent.press(dispute.getByRole('button', { name: 'Charge stands' }));
    await settle();
    expect(screen.getByText('Close this review? The charge stands.')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Charge stands' }).at(-1)!);
    await settle();
    // The charge's reference comes first and the review's own id third. The reference alone would
    // not do, since three of these reviews share 'tovaro-paid'.
    expect(gateway.calls).toEqual([
      { name: 'resolveReview', args: ['tovaro-paid', 'paid', 'dispute-358950'] },
    ]);
    expect(messages).toEqual(['Review closed; the charge stands.']);
  });

  // Has no `reference`, so the document's id stands for the charge, and the calls made from it
  // carry two arguments.
  const mismatch = {
    orderId: 'O1',
    reason: 'amount_mismatch',
    expectedAmountMinor: 1_675_000,
    chargedAmountMinor: 1_600_000,
  };
  // Has a `reference`, as the dispute below does, so the calls made from it carry the review's id
  // as a third argument.
  const failedRefund = {
    reference: 'tovaro-paid',
    orderId: 'O1',
    reason: 'refund',
    providerStatus: 'failed',
    refundAmountMinor: 500_000,
  };
  const dispute = {
    reference: 'tovaro-paid',
    orderId: 'O1',
    reason: 'disputed',
    providerStatus: 'awaiting-merchant-feedback',
    refundAmountMinor: 1_550_000,
  };
  // The columns are the case, the review's id and fields, the button, the dialog's title, the
  // gateway's outcome, the arguments expected and the message. The outcome decides the wording: a
  // null `resolution` with an amount means that a refund has been asked for and is on its way,
  // while 'refunded' with a null amount means that there was nothing left to ask.
  it.each<[string, string, Record<string, unknown>, string, string, unknown, unknown[], string]>([
    [
      'a charge refunded through Paystack, on its way',
      'tovaro-new',
      mismatch,
      'Refund through Paystack',
      'Refund this charge through Paystack?',
      { resolution: null, refundAskedAmountMinor: 1_600_000 },
      ['tovaro-new', 'refunded'],
      'Refund asked of Paystack.',
    ],
    [
      'a charge Paystack had refunded already',
      'tovaro-new',
      { ...mismatch, reason: 'paid_twice' },
      'Refund through Paystack',
      'Refund this charge through Paystack?',
      { resolution: 'refunded', refundAskedAmountMinor: null },
      ['tovaro-new', 'refunded'],
      'Paystack had refunded this charge already. Review closed.',
    ],
    [
      'a failed refund asked again',
      'refund-130003',
      failedRefund,
      'Refund again',
      'Ask Paystack for this refund again?',
      { resolution: null, refundAskedAmountMinor: 500_000 },
      ['tovaro-paid', 'refunded', 'refund-130003'],
      'Refund asked of Paystack.',
    ],
    [
      'a dispute Paystack refunded',
      'dispute-358950',
      dispute,
      'Mark refunded',
      'Close this review as refunded?',
      { resolution: 'refunded', refundAskedAmountMinor: null },
      ['tovaro-paid', 'refunded', 'dispute-358950'],
      'Review closed as refunded.',
    ],
  ])(
    'settles %s through Paystack and says what Paystack answered',
    async (_, id, fields, button, title, outcome, args, message) => {
      const { gateway, messages } = show('reviews');
      // The page's message depends on what this call returns, so the row's outcome has to be in
      // place before the dialog is answered.
      gateway.answerWith('resolveReview', () => Promise.resolve(outcome));
      await act(async () => gateway.emit('watchPaymentReviews', [liveDocument(id, fields)]));
      const card = within(screen.getByTestId(`review-${id}`));
      fireEvent.press(card.getByRole('button', { name: button }));
      await settle();
      expect(screen.getByText(title)).toBeOnTheScreen();
      fireEvent.press(screen.getAllByRole('button', { name: button }).at(-1)!);
      await settle();
      // All four rows send the same decision, 'refunded'. Only the outcome tells the page whether
      // a refund was started or had been made before.
      expect(gateway.calls).toEqual([{ name: 'resolveReview', args }]);
      expect(messages).toEqual([message]);
    },
  );

  // Without `refundAsked` the first of these reviews would offer buttons. Once it is there,
  // another press could ask for the same refund twice, so they are all taken away.
  it.each([
    ['a charge', 'tovaro-new', mismatch],
    [
      'a failed refund asked again',
      'refund-130003',
      { ...failedRefund, providerStatus: 'pending' },
    ],
  ])('offers nothing on %s while its refund is on its way', async (_, id, fields) => {
    const { gateway } = show('reviews');
    await act(async () =>
      gateway.emit('watchPaymentReviews', [
        liveDocument(id, { ...fields, refundAsked: { amountMinor: 1_600_000, refundId: '7' } }),
      ]),
    );
    const card = within(screen.getByTestId(`review-${id}`));
    // The sentence takes its amount from `refundAsked`: 1,600,000 kobo is ₦16,000.00. The second
    // row proves it, since that review's own refund amount is 500,000.
    expect(
      card.getByText(
        'Refund of ₦16,000.00 asked of Paystack. This closes once Paystack has processed it.',
      ),
    ).toBeOnTheScreen();
    expect(card.queryAllByRole('button')).toEqual([]);
  });

  it('says why Paystack refused to keep a charge, and keeps the review open', async () => {
    const { gateway, messages } = show('reviews');
    const refusal = 'Paystack reports this charge as reversed, not paid, so it cannot be kept.';
    gateway.answerWith('resolveReview', () =>
      Promise.reject(new FunctionsError('failed-precondition', refusal)),
    );
    await act(async () =>
      gateway.emit('watchPaymentReviews', [liveDocument('tovaro-new', mismatch)]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Take as payment' }));
    await settle();
    // The dialog warns beforehand that Paystack is asked first, which is why a refusal can still
    // follow the manager's answer.
    expect(
      screen.getByText(/^Paystack is asked first whether the charge still stands/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Take as payment' }).at(-1)!);
    await settle();
    expect(messages).toEqual([refusal]);
    // `getByRole` throws on two matches, so this shows both that the dialog has closed and that
    // the card still offers its button.
    expect(screen.getByRole('button', { name: 'Take as payment' })).toBeOnTheScreen();
  });
});

describe('short fills', () => {
  it('lists open reviews first and resolves one once after the dialog', async () => {
    const { gateway, messages } = show('reviews');
    // Emitted in another order than the one expected: done, quiet, asked. The page puts the fill
    // with an open request first, then the one nobody asked about, then the resolved one.
    await act(async () =>
      gateway.emit('watchShortFills', [
        order('O-done', {
          status: 'completed',
          shortFill: { by: 'first_reading', percentage: 84 },
          fillReview: { requestedAt: minutesAgo(60), resolvedAt: minutesAgo(30) },
        }),
        order('O-quiet', { status: 'delivered', shortFill: { by: 'weight', netKg: 12 } }),
        order('O-asked', {
          status: 'completed',
          shortFill: { by: 'weight', netKg: 11.5 },
          fillReview: { requestedAt: minutesAgo(5) },
        }),
        // Marked by hand with nothing readable: not listed, and nothing breaks.
        order('O-odd', { status: 'completed', shortFill: { by: 'weight' } }),
      ]),
    );
    const cards = screen.getAllByTestId(/^short-fill-/).map((node) => node.props.testID as string);
    // O-odd is left out because it has neither a net weight nor a percentage to show.
    expect(cards).toEqual(['short-fill-O-asked', 'short-fill-O-quiet', 'short-fill-O-done']);
    const asked = within(screen.getByTestId('short-fill-O-asked'));
    expect(asked.getByText('Filled 11.5 kg of 12.5 kg ordered')).toBeOnTheScreen();
    expect(asked.getByText('The customer asked for a review of this fill.')).toBeOnTheScreen();
    const done = within(screen.getByTestId('short-fill-O-done'));
    expect(done.getByText('The first reading from this cylinder was 84 %')).toBeOnTheScreen();
    expect(done.getByText('Review resolved.')).toBeOnTheScreen();
    expect(done.queryAllByRole('button')).toEqual([]);
    expect(
      within(screen.getByTestId('short-fill-O-quiet')).getByText(
        'The customer has not asked for a review.',
      ),
    ).toBeOnTheScreen();

    // The button found once is pressed twice before `settle`. A second dialog would make the
    // `getByText` after it throw on two matches.
    const resolveButton = asked.getByRole('button', { name: 'Mark review resolved' });
    fireEvent.press(resolveButton);
    fireEvent.press(resolveButton);
    await settle();
    expect(screen.getByText('Mark this fill review resolved?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mark resolved' }));
    await settle();
    expect(gateway.calls).toEqual([{ name: 'resolveFillReview', args: ['O-asked'] }]);
    expect(messages).toEqual(['Fill review resolved.']);
  });

  // 12.5 kg ordered at ₦1,300/kg, paid through Paystack; the weighing at the door found 11.6 kg.
  const weighedShort = (fields: Record<string, unknown> = {}) =>
    order('O-short', {
      status: 'completed',
      paymentStatus: 'paid',
      paidReference: 'tovaro-1',
      amountMinor: 1_675_000,
      pricePerKgMinor: 130_000,
      shortFill: { by: 'weight', netKg: 11.6 },
      ...fields,
    });
  // The refund is for the missing weight only, without the delivery fee: 12.5 − 11.6 = 0.9 kg, and
  // 0.9 × 130,000 = 117,000 kobo, shown as ₦1,170.00.
  const madeRefund = (status: string) => ({ status, amountMinor: 117_000, shortKg: 0.9 });

  // A refund is offered only while none was made for the fill, the order was not refunded whole,
  // and the price of a kilogram is known to work the amount out. An open request from the customer
  // adds its own button and takes nothing from the refund. An `undefined` line means that the card
  // says nothing about a refund.
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['not refunded yet', {}, undefined, ['Refund 0.9 kg: ₦1,170.00']],
    [
      'refunded, on its way',
      { fillRefund: madeRefund('pending') },
      'Refund of ₦1,170.00 for 0.9 kg on its way.',
      [],
    ],
    ['refunded', { fillRefund: madeRefund('processed') }, 'Refunded ₦1,170.00 for 0.9 kg.', []],
    [
      'a refund that failed',
      { fillRefund: madeRefund('failed') },
      'The refund of ₦1,170.00 did not go through. See its review above.',
      [],
    ],
    ['refunded whole when cancelled', { refundStatus: 'processed' }, undefined, []],
    ['kept without its price', { pricePerKgMinor: null }, undefined, []],
    [
      'asked for a review',
      { fillReview: { requestedAt: minutesAgo(5) } },
      undefined,
      ['Refund 0.9 kg: ₦1,170.00', 'Mark review resolved'],
    ],
  ])('shows a fill weighed short %s with its refund', async (_, fields, line, buttons) => {
    const { gateway } = show('reviews');
    await act(async () => gateway.emit('watchShortFills', [weighedShort(fields)]));
    const fill = within(screen.getByTestId('short-fill-O-short'));
    // Matches any of the refund sentences but not the button's 'Refund 0.9 kg: ₦1,170.00', which
    // has no ' for 0.9 kg.' at its end.
    const refundLine = fill.queryByText(/ for 0\.9 kg( on its way)?\.$|did not go through/);
    // Without a match the query gives null, and `?.` turns that into the `undefined` the row
    // expects, so an unexpected refund line fails as well.
    expect(refundLine?.props.children).toBe(line);
    expect(fill.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      buttons.map((name) => `${name}, order O-short`),
    );
  });

  it('refunds the kilograms short once, after the dialog, and says where it stands', async () => {
    const { gateway, messages } = show('reviews');
    await act(async () => gateway.emit('watchShortFills', [weighedShort()]));
    const refund = screen.getByRole('button', { name: 'Refund 0.9 kg: ₦1,170.00, order O-short' });
    // Money goes out with this action, so a double press must open one dialog and lead to one
    // call.
    fireEvent.press(refund);
    fireEvent.press(refund);
    await settle();
    expect(screen.getByText('Refund 0.9 kg through Paystack?')).toBeOnTheScreen();
    // The dialog's answer repeats the amount, so the manager confirms the sum itself and not just
    // the action.
    fireEvent.press(screen.getByRole('button', { name: 'Refund ₦1,170.00' }));
    await settle();
    expect(gateway.calls).toEqual([{ name: 'refundShortFill', args: ['O-short'] }]);
    expect(messages).toEqual(['Refund of ₦1,170.00 asked of Paystack.']);
  });

  it('says why a refund was refused, and makes none when the dialog is left', async () => {
    const { gateway, messages } = show('reviews');
    const refusal = 'This order was refunded whole already.';
    // The refusal is set from the start but is not met the first time round, since leaving the
    // dialog makes no call.
    gateway.answerWith('refundShortFill', () =>
      Promise.reject(new FunctionsError('failed-precondition', refusal)),
    );
    await act(async () => gateway.emit('watchShortFills', [weighedShort()]));
    const refund = screen.getByRole('button', { name: 'Refund 0.9 kg: ₦1,170.00, order O-short' });
    fireEvent.press(refund);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await settle();
    expect(gateway.calls).toEqual([]);
    fireEvent.press(refund);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Refund ₦1,170.00' }));
    await settle();
    // One call in all, from the second dialog: the one left with 'Not now' added none.
    expect(gateway.calls).toEqual([{ name: 'refundShortFill', args: ['O-short'] }]);
    expect(messages).toEqual([refusal]);
  });

  it('says so when there are none', async () => {
    const { gateway } = show('reviews');
    // An empty list has to be emitted, because a page that has not heard from its query yet cannot
    // say that there are no short fills.
    await act(async () => gateway.emit('watchShortFills', []));
    expect(screen.getByText('No short fills.')).toBeOnTheScreen();
  });
});

describe('the desk by keyboard and screen reader', () => {
  // Only the 12.5 kg size and its price matter to the quote button here, so the stock is kept
  // plain.
  const OPERATIONS = liveDocument(STATION, {
    pricePerKgMinor: 130_000,
    deliveryFeeMinor: 50_000,
    sizesKg: [12.5],
    filledCylinders: 10,
    reservedCylinders: 0,
    emptyCylinders: 0,
  });

  // Gives every heading on the page as its level and name, in the order drawn. A card's heading
  // can carry a label that says more than its visible text, and that label is what a screen reader
  // reads, so it comes before the children.
  const headings = () =>
    screen
      .getAllByRole('header')
      .map((heading) => [
        heading.props['aria-level'],
        heading.props.accessibilityLabel ?? heading.props.children,
      ]);

  // O1 is given twice, two minutes old among the open orders and 20 minutes old in the waiting
  // list. The age in the waiting list lifts it, and it then appears under 'Needs attention' only,
  // leaving O2 alone in the list below.
  it('gives the page, its sections and each order’s card their levels, each card named by its order', async () => {
    await showQueue(
      [order('O1'), order('O2', { status: 'paid', deliveryAddress: '3 Oba Akran Avenue' })],
      {
        waiting: [order('O1', { createdAt: minutesAgo(20) })],
      },
    );
    expect(headings()).toEqual([
      [1, 'Queue'],
      [2, 'Needs attention'],
      [3, 'New request · 12.5 kg · 14 Allen Avenue, Ikeja'],
      [2, 'All open orders'],
      [3, 'Paid · 12.5 kg · 3 Oba Akran Avenue'],
    ]);
  });

  it('gives the payments page, its short fills and each card their levels', async () => {
    const { gateway } = show('reviews');
    // One review and one short fill are enough to draw each kind of card once, so the whole
    // outline of the page can be compared.
    await act(async () => {
      gateway.emit('watchPaymentReviews', [
        liveDocument('tovaro-new', {
          orderId: 'O1',
          reason: 'amount_mismatch',
          expectedAmountMinor: 1_675_000,
          chargedAmountMinor: 1_600_000,
          chargedCurrencyCode: 'NGN',
        }),
      ]);
      gateway.emit('watchShortFills', [
        order('O2', { status: 'delivered', shortFill: { by: 'weight', netKg: 12 } }),
      ]);
    });
    expect(headings()).toEqual([
      [1, 'Payments in review'],
      [3, 'Charged an amount other than the quote'],
      [2, 'Short fills'],
      [3, 'Short fill by weight'],
    ]);
  });

  it('says on the quote button what the quote will ask, once the station’s prices are read', async () => {
    const { gateway } = await showQueue([order('O1')]);
    // `showQueue` has not emitted the prices, so the button can be used but names no sum.
    expect(buttonNames('O1')).toEqual(['Send quote, order O1', 'Cancel order, order O1']);
    await act(async () => gateway.emit('watchOperations', [OPERATIONS]));
    // Once the prices are read, the sum is 12.5 kg × ₦1,300 + ₦500 for delivery = ₦16,750.
    expect(buttonNames('O1')).toEqual([
      'Send quote · ₦16,750.00, order O1',
      'Cancel order, order O1',
    ]);
  });

  it('marks the driver on the order and chooses another before it is given', async () => {
    const { gateway, messages } = await showQueue([
      order('O1', { status: 'driver_assigned', driverUid: 'driver-1' }),
    ]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Change driver, order O1' }));
    await settle();
    // Both lists are emitted after the dialog is open, as it watches them itself. With no other
    // order out, both drivers read 'Free now'.
    await act(async () => {
      gateway.emit('watchStaff', STAFF);
      gateway.emit('watchOrdersWithDrivers', []);
    });
    // Reads the radios afresh at each call, so the same check works before and after the choice.
    const radios = () =>
      screen
        .getAllByRole('radio')
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
    expect(radios()).toEqual([
      ['Musa Bello, Free now · assigned to this order', true],
      ['Tunde Ade, Free now', false],
    ]);
    const give = within(screen.getByTestId('dialog')).getByRole('button', {
      name: 'Assign driver',
    });
    // The choice starts on the driver the order already has, and giving the order to him again
    // would change nothing, so the button waits for another choice.
    expect(give).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Tunde Ade, Free now' }));
    await settle();
    expect(radios()).toEqual([
      ['Musa Bello, Free now · assigned to this order', false],
      ['Tunde Ade, Free now', true],
    ]);
    // Moving the mark has sent nothing. Someone going through the radios by keyboard can pass over
    // a driver without assigning the order to him.
    expect(gateway.calls).toEqual([]);
    fireEvent.press(
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Assign driver' }),
    );
    await settle();
    expect(gateway.calls).toEqual([{ name: 'assignDriver', args: ['O1', 'driver-2'] }]);
    expect(messages).toEqual(['Tunde Ade will deliver this order.']);
  });

  it('gives a reason on Enter in its field, and ties a refused one to its sentence', async () => {
    const { gateway } = await showQueue([
      order('O1', { status: 'confirmed', paymentStatus: 'paid', amountMinor: 1_610_000 }),
    ]);
    fireEvent.press(card('O1').getByRole('button', { name: 'Cancel and refund, order O1' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'no');
    // Enter has to run the same check as the dialog's button, so a reason that is too short is
    // refused here too.
    fireEvent(screen.getByLabelText('Reason'), 'submitEditing');
    await settle();
    const field = screen.getByLabelText('Reason');
    expect(field.props['aria-invalid']).toBe(true);
    // The sentence is found through the id the field names, not by its text, which shows that the
    // two are tied together and not merely both on the screen.
    expect(
      screen.UNSAFE_getByProps({ nativeID: field.props['aria-describedby'] as string }).props
        .children,
    ).toBe('Say in a few words why this paid order is cancelled.');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'The truck broke down');
    fireEvent(screen.getByLabelText('Reason'), 'submitEditing');
    await settle();
    // One call in all: the refused Enter sent nothing, and the second sent the mended reason.
    expect(gateway.calls).toEqual([
      { name: 'cancelAndRefund', args: ['O1', 'The truck broke down'] },
    ]);
  });
});
