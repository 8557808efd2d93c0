/*
 * Shows the customer pages on a real demo repository, works them through their buttons, and checks
 * three results: what is on screen, what the repository's snapshot holds, and which messages the
 * page gave. A test first brings the repository to the state it needs, then shows the page, then
 * presses. Failures for which a flow has no message end up in `reported`, which is renewed for
 * each test. Where a failure or a slow engine is needed, one repository method is replaced by a
 * spy before the press that reaches it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ArgumentError, DemoOperationsRepository, StateError, type OrderStage } from '../engine';
import { color, setErrorReporter } from '../../shell';
import { advanceOrder } from '../testing';
import { CustomerOverview } from './CustomerOverview';
import { CylinderPage } from './CylinderPage';
import { settle } from '../../shell/testing';
import { button, press, showPage, tapOutsideSheet } from './testing';

/**
 * The page is built from the snapshot handed to the callback, so it can be drawn again when the
 * repository changes. The returned view collects the page's `messages` and can make the page
 * `leave`.
 */
const overview = (repository: DemoOperationsRepository) =>
  showPage(repository, (snapshot) => (
    <CustomerOverview snapshot={snapshot} repository={repository} />
  ));

/** A customer demo whose first order, KX-209 of 12.5 kg, stands at `stage`. */
async function demoWithOrderAt(stage: OrderStage): Promise<DemoOperationsRepository> {
  // The order has to exist before `advanceOrder` can address it by id. A fresh demo numbers its
  // first order KX-209, which the request sheet's first test also checks.
  const repository = DemoOperationsRepository.presentation(false);
  await repository.createRefillOrder(12.5);
  await advanceOrder(repository, 'KX-209', stage);
  return repository;
}

/**
 * These must match the labels on screen exactly: `getByText` throws on a missing label, so a
 * renamed step fails the test instead of counting as not done. Filtering keeps this order, so the
 * expected lists below are written in it too.
 */
const STEPS = ['Quantity', 'Payment', 'Dispatch', 'Swap'] as const;
/** The progress steps drawn as done, in the text colour rather than muted. */
const doneSteps = () =>
  STEPS.filter(
    (step) => StyleSheet.flatten(screen.getByText(step).props.style)?.color === color('text'),
  );

/**
 * Errors that reached the error report during the current test. The reporter closes over the
 * variable, so the fresh array set before each test is the one it fills.
 */
let reported: unknown[];
let restoreReporter: () => void;
beforeEach(() => {
  reported = [];
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
// Calls the function that `setErrorReporter` handed back, so this test's reporter does not stay
// installed for the next one.
afterEach(() => restoreReporter());

describe('CustomerOverview on a fresh demo', () => {
  it('offers the refill request under a low gas level and has no order yet', () => {
    overview(DemoOperationsRepository.presentation(false));
    expect(screen.getByText('12%')).toHaveStyle({ color: color('warning') });
    expect(screen.getByText('Cylinder is running low')).toBeOnTheScreen();
    expect(screen.getByText('TRK-042 · last reading simulated')).toBeOnTheScreen();
    expect(button('Send demo alert')).toBeOnTheScreen();
    expect(button('Request a refill')).toBeOnTheScreen();
    expect(screen.getByText('No refill in progress')).toBeOnTheScreen();
    expect(screen.getByText('Demo signal')).toBeOnTheScreen();
    expect(screen.getByText('In-app only')).toBeOnTheScreen();
  });

  it('sends the demo alert and says so', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    const view = overview(repository);
    await press('Send demo alert');
    // A single press leads to 2 here, so the figure is not simply the number of presses made in
    // this test.
    expect(repository.getSnapshot().lowGasAlerts).toBe(2);
    expect(view.messages).toEqual(['Demo alert preview mirrored in customer and vendor roles.']);
  });

  it('shows the vendor call while it rings and drops it once declined', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    // A call is placed by order id, so there must be an order before the vendor can ring.
    await repository.createRefillOrder(12.5);
    const call = await repository.callCustomer('KX-209');
    overview(repository);
    expect(screen.getByText('Incoming vendor call')).toBeOnTheScreen();
    // The repository changes while the page is mounted; `act` lets the redraw finish before the
    // next query looks for the panel.
    await act(() => repository.declineCall(call.id));
    expect(screen.queryByText('Incoming vendor call')).toBeNull();
  });
});

describe('the refill request sheet', () => {
  it('opens at 12.5 kg; confirming it creates a requested order', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    const view = overview(repository);
    await press('Request a refill');
    expect(screen.getByText('Confirm refill quantity')).toBeOnTheScreen();
    // The name is the row's title and subtitle joined by a comma. All three sample prices come to
    // ₦1,200 a kilogram: 12.5 × 1,200 = 15,000, 6 × 1,200 = 7,200 and 19 × 1,200 = 22,800.
    expect(screen.getByRole('radio', { name: '12.5 kg, ₦15,000 · sample only' })).toBeChecked();
    // One radio a row, each named by its row; the drawn mark is no control of its own.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    for (const name of ['6 kg, ₦7,200 · sample only', '19 kg, ₦22,800 · sample only']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }

    await press('Confirm 12.5 kg');

    // Read after the press has been awaited, since the order is only created once the sheet has
    // closed with a size.
    const order = repository.getSnapshot().customerOrder;
    expect(order).toMatchObject({ id: 'KX-209', quantityKg: 12.5, stage: 'requested' });
    expect(view.messages).toEqual(['Request sent. Switch to Vendor to quote.']);
    expect(screen.queryByText('Confirm refill quantity')).toBeNull();
    // The open order takes the request's place.
    expect(screen.queryByRole('button', { name: 'Request a refill' })).toBeNull();
    expect(screen.getByText('12.5 kg cylinder refill')).toBeOnTheScreen();
    expect(screen.getByText('Sample estimate')).toBeOnTheScreen();
    expect(screen.getByText('₦15,000')).toBeOnTheScreen();
    // A requested order has no quote to pay yet: `payAction` returns undefined for any stage but
    // `awaitingPayment`.
    expect(screen.queryByRole('button', { name: 'Pay demo amount' })).toBeNull();
    expect(doneSteps()).toEqual(['Quantity']);
  });

  // The size of 12.5 kg is missing because the sheet opens with it and the test above confirms it.
  // Each row pairs the price as shown with the number stored, so a price list and an engine that
  // drift apart are caught.
  it.each([
    [6, '6 kg', '₦7,200', 7200],
    [19, '19 kg', '₦22,800', 22800],
  ])(
    'after choosing %s kg confirms that size at the price the row showed',
    async (quantityKg, size, price, amountNaira) => {
      const repository = DemoOperationsRepository.presentation(false);
      overview(repository);
      await press('Request a refill');
      // The name does not contain the checked state, so the same row can be examined again after
      // the press.
      const row = screen.getByRole('radio', { name: `${size}, ${price} · sample only` });
      fireEvent.press(row);
      expect(row).toBeChecked();
      // Choosing one size must release the size the sheet opened with, as the sheet holds a single
      // selection.
      expect(screen.getByRole('radio', { name: /^12\.5 kg/ })).not.toBeChecked();

      await press(`Confirm ${size}`);

      expect(repository.getSnapshot().customerOrder).toMatchObject({ quantityKg, amountNaira });
    },
  );

  // A sheet closed without an answer yields undefined, and `requestRefill` returns on it before it
  // calls the engine or produces a message.
  it('creates nothing when tapped away', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    const view = overview(repository);
    await press('Request a refill');
    await tapOutsideSheet();
    expect(repository.getSnapshot().orders).toEqual([]);
    expect(view.messages).toEqual([]);
    expect(button('Request a refill')).toBeOnTheScreen();
  });

  // Each row gives the error, the messages expected and the number of reports. The request flow
  // has texts for argument errors and general failures but none for state errors, so only the last
  // row gives 0 messages and 1 report. An argument error shows its sentence without the argument's
  // name, while a general one is shown with its `Error:` prefix.
  it.each([
    [
      'an argument error',
      new ArgumentError('quantityKg', 'Must be positive.'),
      ['Could not create order: Must be positive.'],
      0,
    ],
    [
      'a general failure',
      new Error('engine busy'),
      ['Order failed: Error: engine busy. Please try again.'],
      0,
    ],
    ['a state error', new StateError('Complete the current demo order first.'), [], 1],
  ])(
    'handles %s: its own message, or the error report',
    async (_, error, messages, reportedCount) => {
      const repository = DemoOperationsRepository.presentation(false);
      jest.spyOn(repository, 'createRefillOrder').mockRejectedValue(error);
      const view = overview(repository);
      await press('Request a refill');
      await press('Confirm 12.5 kg');
      expect(view.messages).toEqual(messages);
      expect(reported).toHaveLength(reportedCount);
    },
  );
});

describe('the order panel', () => {
  // The amount stays ₦15,000 throughout; the label turns from estimate to quote once the vendor
  // has quoted. Payment is offered at `awaitingPayment` alone, neither before the quote nor after
  // paying.
  it.each([
    ['requested', 'Sample estimate', false],
    ['awaitingPayment', 'Sample quote', true],
    ['paid', 'Sample quote', false],
  ] as const)('at %s reads "%s" and offers payment: %s', async (stage, priceLabel, payable) => {
    overview(await demoWithOrderAt(stage));
    expect(screen.getByText(priceLabel)).toBeOnTheScreen();
    expect(screen.getByText('₦15,000')).toBeOnTheScreen();
    // Counting matches instead of fetching one lets the same assertion cover presence and absence.
    expect(screen.queryAllByRole('button', { name: 'Pay demo amount' })).toHaveLength(
      payable ? 1 : 0,
    );
    expect(screen.queryAllByText('No payment will be collected in this demo.')).toHaveLength(
      payable ? 1 : 0,
    );
  });

  it('marks the quoted order as waiting on the customer', async () => {
    overview(await demoWithOrderAt('awaitingPayment'));
    expect(screen.getByText('Payment due')).toHaveStyle({ color: color('warning') });
  });

  it('shows the route while the driver is on the way', async () => {
    const repository = await demoWithOrderAt('enRoute');
    await repository.advanceDriverLocation('KX-209');
    overview(repository);
    // Any run of digits is accepted, so the test does not depend on how far one advance moves the
    // driver.
    expect(screen.getByText(/^GPS simulated · \d+% of demo route$/)).toBeOnTheScreen();
  });

  it('after the tracker swap shows every step done, the transfer, and the request again', async () => {
    const repository = await demoWithOrderAt('completed');
    overview(repository);
    expect(doneSteps()).toEqual([...STEPS]);
    expect(
      screen.getByText('Tracker transfer recorded for the filled cylinder.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Refill complete')).toBeOnTheScreen();
    expect(button('Request a refill')).toBeOnTheScreen();
    // The gas level is drawn together with the request button, so it is back on screen only
    // because the order is completed.
    expect(screen.getByText('Cylinder refilled')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toHaveStyle({ color: color('success') });
  });
});

describe('the payment sheet', () => {
  it('pays the quoted order', async () => {
    const repository = await demoWithOrderAt('awaitingPayment');
    const view = overview(repository);
    // Two similar buttons take part: "Pay demo amount" on the panel opens the sheet, and "Pay
    // sample amount" inside the sheet confirms it.
    await press('Pay demo amount');
    expect(screen.getByText('Demo payment · KX-209')).toBeOnTheScreen();
    expect(
      screen.getByText('Synthetic amount. No card is charged and no payment details are stored.'),
    ).toBeOnTheScreen();

    await press('Pay sample amount');

    expect(repository.getSnapshot().customerOrder?.stage).toBe('paid');
    expect(view.messages).toEqual(['Demo payment complete. No charge was made.']);
    expect(doneSteps()).toEqual(['Quantity', 'Payment']);
  });

  // "Not now" closes the sheet with no value, and a tap outside must count as the same refusal.
  it.each([
    ['"Not now"', () => press('Not now')],
    ['a tap outside', tapOutsideSheet],
  ])('closed with %s changes nothing', async (_, closeSheet) => {
    const repository = await demoWithOrderAt('awaitingPayment');
    const before = repository.getSnapshot();
    const view = overview(repository);
    await press('Pay demo amount');
    await closeSheet();
    // Compares identity, not content: the repository must not even have published a new snapshot.
    expect(repository.getSnapshot()).toBe(before);
    expect(view.messages).toEqual([]);
  });

  it('keeps the order it was opened with and reports the refusal once the order moved on', async () => {
    const repository = await demoWithOrderAt('awaitingPayment');
    const view = overview(repository);
    await press('Pay demo amount');
    // Pays behind the open sheet, moving the order from `awaitingPayment` to `paid` while the
    // sheet still holds the earlier order.
    await act(() => repository.payForOrder('KX-209'));
    // The page has moved on; the sheet still offers what it was opened for.
    expect(screen.queryByRole('button', { name: 'Pay demo amount' })).toBeNull();
    expect(screen.getByText('Demo payment · KX-209')).toBeOnTheScreen();

    await press('Pay sample amount');

    // The engine, not the sheet, refuses the second payment. The prefix is the payment flow's text
    // for state errors, and because a message was shown, nothing goes to the error report.
    expect(view.messages).toEqual([
      'Payment could not be completed: Order KX-209 is Paid · demo, not Payment due.',
    ]);
    expect(reported).toEqual([]);
  });

  // The reverse of the request flow: payment has a text for state errors and none for argument
  // errors, so here the argument error is the one reported.
  it.each([
    [
      'a general failure',
      new Error('provider offline'),
      ['Payment failed: Error: provider offline. Please try again.'],
    ],
    ['an argument error', new ArgumentError('id', 'Must not be empty.'), []],
  ])('handles %s: its own message, or the error report', async (_, error, messages) => {
    const repository = await demoWithOrderAt('awaitingPayment');
    jest.spyOn(repository, 'payForOrder').mockRejectedValue(error);
    const view = overview(repository);
    await press('Pay demo amount');
    await press('Pay sample amount');
    expect(view.messages).toEqual(messages);
    // An error goes to one place or the other: an empty message list means that this very error
    // must have been reported.
    expect(reported).toEqual(messages.length === 0 ? [error] : []);
  });
});

describe('a flow whose page left the screen while its sheet was open', () => {
  // The first entry is passed to `leave`; the second only completes the test title. `as const`
  // keeps the entries as literal types instead of plain strings.
  const cases = [
    ['unmounted', 'closes with the page'],
    ['hidden', 'answers into nothing'],
  ] as const;

  it.each(cases)('does not request a refill when the page was %s: the sheet %s', async (exit) => {
    const repository = DemoOperationsRepository.presentation(false);
    // A spy without a replacement still runs the real method, so a wrongly made request would be
    // both counted and carried out.
    const createRefillOrder = jest.spyOn(repository, 'createRefillOrder');
    const view = overview(repository);
    await press('Request a refill');
    await act(async () => view.leave(exit));
    // An unmounted page takes its sheet along, so there is nothing left to press. Under a hidden
    // page the sheet can still be confirmed, and the flow's `stillShown` check has to stop the
    // request.
    if (exit === 'unmounted') expect(screen.queryByText('Confirm refill quantity')).toBeNull();
    else await press('Confirm 12.5 kg');
    expect(createRefillOrder).not.toHaveBeenCalled();
    expect(view.messages).toEqual([]);
  });

  it.each(cases)('does not pay when the page was %s: the sheet %s', async (exit) => {
    const repository = await demoWithOrderAt('awaitingPayment');
    const payForOrder = jest.spyOn(repository, 'payForOrder');
    const view = overview(repository);
    await press('Pay demo amount');
    await act(async () => view.leave(exit));
    // The payment flow makes the same check after its sheet answers, so confirming under a hidden
    // page must not reach `payForOrder`.
    if (exit === 'unmounted') expect(screen.queryByText('Pay sample amount')).toBeNull();
    else await press('Pay sample amount');
    expect(payForOrder).not.toHaveBeenCalled();
    expect(view.messages).toEqual([]);
  });

  it('shows no message when the page leaves while the engine works', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    // The promise's executor runs at once, so `finish` is set before anything can call it; the `!`
    // tells the type checker so.
    let finish!: () => void;
    const engineAnswered = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy is installed. Looking the method up inside the replacement would find
    // the replacement itself and call it endlessly.
    const create = repository.createRefillOrder.bind(repository);
    jest.spyOn(repository, 'createRefillOrder').mockImplementation(async (quantityKg) => {
      await engineAnswered;
      return create(quantityKg);
    });
    const view = overview(repository);
    await press('Request a refill');
    await press('Confirm 12.5 kg');
    // The flow has already passed its `stillShown` check and is waiting for the engine, so this
    // exit comes too late to stop the order.
    view.leave('unmounted');
    await act(async () => finish());
    await settle();
    // Leaving does not cancel work under way: the order is created and only its message is
    // dropped.
    expect(repository.getSnapshot().orders).toHaveLength(1);
    expect(view.messages).toEqual([]);
  });
});

describe('CylinderPage', () => {
  const cylinderPage = (repository: DemoOperationsRepository) =>
    showPage(repository, (snapshot) => (
      <CylinderPage snapshot={snapshot} repository={repository} />
    ));

  // The demos are given as functions so that each is built inside its own test. The first is
  // wrapped in a promise only so that both rows can be awaited alike.
  it.each([
    [
      'before any delivery',
      () => Promise.resolve(DemoOperationsRepository.presentation(false)),
      'On delivery, the tracker moves from your empty cylinder to the filled swap.',
      'Cylinder is running low',
    ],
    [
      'after the tracker swap',
      () => demoWithOrderAt('completed'),
      'Last delivery · transfer recorded',
      'Cylinder refilled',
    ],
  ])('%s explains the tracker transfer', async (_, makeDemo, transferText, levelTitle) => {
    cylinderPage(await makeDemo());
    expect(screen.getByText('Cylinder & tracker')).toBeOnTheScreen();
    expect(screen.getByText(transferText)).toBeOnTheScreen();
    expect(screen.getByText(levelTitle)).toBeOnTheScreen();
    expect(screen.getByText('Demo only')).toBeOnTheScreen();
  });

  it('sends the same demo alert as the overview', async () => {
    const repository = DemoOperationsRepository.presentation(false);
    const view = cylinderPage(repository);
    await press('Send demo alert');
    expect(view.messages).toEqual(['Demo alert preview mirrored in customer and vendor roles.']);
  });
});
