/*
 * Renders the vendor's order panel over a real demo engine brought to a chosen stage, presses its
 * buttons and checks the engine's order, the messages shown and the errors reported. The panel
 * gets its order once, at render, so a test can move the engine on behind it and see how an
 * outdated panel behaves. Failures come from spies that reject a single call, while the other
 * calls reach the real engine. Presses start asynchronous work, so tests settle before they
 * assert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ArgumentError, type OrderStage, type RefillOrder } from '../engine';
import { setErrorReporter } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';
import { SAMPLE_ORDER_ID, deferred, engineAt, sampleOrder } from './testing';
import { VendorOrderPanel } from './VendorOrderPanel';

/**
 * Names of engine methods, kept as a union so that a table row can be handed to `jest.spyOn` with
 * its type checked.
 */
type Operation =
  | 'sendSampleQuote'
  | 'confirmQuantity'
  | 'assignDriver'
  | 'startDelivery'
  | 'advanceDriverLocation'
  | 'markDelivered'
  | 'confirmTrackerTransfer';

/**
 * The order is read from the engine once and never refreshed, so later engine changes do not reach
 * the panel through its props. The result joins the engine with what the render returns, such as
 * `messages` and `unmount`.
 */
async function showPanel(stage: OrderStage, routeSteps = 0) {
  const engine = await engineAt(stage, routeSteps);
  const view = renderInApp(<VendorOrderPanel order={sampleOrder(engine)} repository={engine} />);
  return { engine, ...view };
}

/** Exactly these buttons, by their visible labels. */
function expectButtons(labels: string[]) {
  // The count catches a button nobody listed; the loop catches a wrong label. Neither check would
  // be enough alone.
  expect(screen.queryAllByRole('button')).toHaveLength(labels.length);
  for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
}

let reported: unknown[];
let restoreReporter: () => void;
// A fresh list for each test keeps one test's reported errors out of the next. The setter hands
// back the function that undoes it, which runs after each test.
beforeEach(() => {
  reported = [];
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restoreReporter());

describe('VendorOrderPanel actions', () => {
  type Row = Readonly<{
    /**
     * Used only in the test title, where it tells apart the three `enRoute` rows, which differ in
     * route progress.
     */
    at: string;
    stage: OrderStage;
    /**
     * When left out, `showPanel` falls back to 0 advances. Three advances put the order at 84%,
     * four at 100%.
     */
    routeSteps?: number;
    label: string;
    icon: string;
    operation: Operation;
    message: string;
    /**
     * Only the fields listed here are compared with the order after the press, so a row names just
     * what its step changes.
     */
    then: Partial<Pick<RefillOrder, 'stage' | 'routeProgress'>>;
  }>;

  it.each<Row>([
    {
      at: 'requested',
      stage: 'requested',
      label: 'Send quote · ₦15,000',
      icon: 'check',
      operation: 'sendSampleQuote',
      message: 'Quote sent. Switch to Customer to review it.',
      then: { stage: 'awaitingPayment' },
    },
    {
      at: 'paid',
      stage: 'paid',
      label: 'Confirm 12.5 kg quantity',
      icon: 'clipboard-check-outline',
      operation: 'confirmQuantity',
      message: 'Customer-confirmed quantity verified.',
      then: { stage: 'confirmed' },
    },
    {
      at: 'confirmed',
      stage: 'confirmed',
      label: 'Assign available driver',
      icon: 'account-plus-outline',
      operation: 'assignDriver',
      message: 'Demo driver assigned.',
      then: { stage: 'driverAssigned' },
    },
    {
      at: 'driverAssigned',
      stage: 'driverAssigned',
      label: 'Start delivery',
      icon: 'play',
      operation: 'startDelivery',
      message: 'Delivery started · GPS is simulated.',
      then: { stage: 'enRoute', routeProgress: 0 },
    },
    {
      at: 'enRoute at 0%',
      stage: 'enRoute',
      label: 'Advance simulated GPS',
      icon: 'map-marker-path',
      operation: 'advanceDriverLocation',
      message: 'Demo driver location advanced.',
      then: { stage: 'enRoute', routeProgress: 28 },
    },
    {
      at: 'enRoute at 84%',
      stage: 'enRoute',
      routeSteps: 3,
      label: 'Advance simulated GPS',
      icon: 'map-marker-path',
      operation: 'advanceDriverLocation',
      message: 'Demo driver location advanced.',
      then: { stage: 'enRoute', routeProgress: 100 },
    },
    {
      at: 'enRoute at 100%',
      stage: 'enRoute',
      routeSteps: 4,
      label: 'Mark delivered',
      icon: 'map-marker-path',
      operation: 'markDelivered',
      message: 'Delivery marked · confirm the tracker swap.',
      then: { stage: 'deliveredAwaitingTracker' },
    },
    {
      at: 'deliveredAwaitingTracker',
      stage: 'deliveredAwaitingTracker',
      label: 'Confirm tracker swap',
      icon: 'swap-horizontal',
      operation: 'confirmTrackerTransfer',
      message: 'Tracker transfer recorded; cylinder stock updated.',
      then: { stage: 'completed' },
    },
  ])(
    'at $at "$label" runs $operation',
    async ({ stage, routeSteps, label, icon, operation, message, then }) => {
      const { engine, messages } = await showPanel(stage, routeSteps);
      // The spy still calls the real method, so the order does move. It can be installed after
      // rendering because the panel looks the method up on the engine at the moment of the press.
      const run = jest.spyOn(engine, operation);
      // Each stage in this table offers its own step and the call button, and nothing else.
      expectButtons([label, 'Call customer']);
      const button = screen.getByRole('button', { name: label });
      expect(
        within(button).getByTestId(`icon-${icon}`, { includeHiddenElements: true }),
      ).toBeTruthy();

      fireEvent.press(button);
      // The operation and its message finish after the press returns, so the checks below have to
      // wait for them.
      await settle();

      expect(run).toHaveBeenCalledTimes(1);
      expect(run).toHaveBeenCalledWith(SAMPLE_ORDER_ID);
      // Shows that the engine took the step and that the panel did more than call the method. From
      // 84%, for example, a further advance stops at 100.
      expect(sampleOrder(engine)).toMatchObject(then);
      expect(messages).toEqual([message]);
      expect(reported).toEqual([]);
    },
  );

  // The two stages without a vendor step: while payment is awaited the customer can still be
  // called, and a completed order leaves no button at all.
  it.each<[OrderStage, string[]]>([
    ['awaitingPayment', ['Call customer']],
    ['completed', []],
  ])('at %s offers no action, only %j', async (stage, buttons) => {
    await showPanel(stage);
    expectButtons(buttons);
  });

  it('decides between advancing and delivering exactly at 100% of the route', async () => {
    const engine = await engineAt('enRoute', 3);
    // Advances of 28 go from 84 straight to 100, so 99 has to be set on a copy of the order to
    // test the value just below the limit.
    const at = (routeProgress: number) => sampleOrder(engine).copyWith({ routeProgress });
    const view = renderInApp(<VendorOrderPanel order={at(99)} repository={engine} />);
    expect(screen.getByRole('button', { name: 'Advance simulated GPS' })).toBeOnTheScreen();
    // Same engine and same stage, with only the progress raised by one, so the changed button can
    // come from nothing but the 100% limit.
    view.rerender(<VendorOrderPanel order={at(100)} repository={engine} />);
    expect(screen.getByRole('button', { name: 'Mark delivered' })).toBeOnTheScreen();
  });

  it('shows the driver and the route once they exist', async () => {
    // Two advances of 28 give the 56% expected below.
    await showPanel('enRoute', 2);
    expect(screen.getByText('Driver: Emeka (demo)')).toBeOnTheScreen();
    expect(screen.getByText('GPS simulated · 56% of demo route')).toBeOnTheScreen();
  });
});

describe('VendorOrderPanel failures', () => {
  it('shows the refusal when the order moved on after the panel was built', async () => {
    const { engine, messages } = await showPanel('requested');
    // Moves the engine to payment while the panel still holds the `requested` order. The panel
    // watches only the engine's call, so its quote button stays and the press asks for a step the
    // engine now refuses.
    engine.sendSampleQuote(SAMPLE_ORDER_ID);

    fireEvent.press(screen.getByRole('button', { name: 'Send quote · ₦15,000' }));
    await settle();

    expect(messages).toEqual([
      'Could not advance KX-209: Order KX-209 is Payment due, not Quote requested.',
    ]);
    // A refusal is an expected outcome: the user reads it, and it does not go to the error
    // reporter.
    expect(reported).toEqual([]);
  });

  it('shows a general failure with its text and leaves argument errors to the error log', async () => {
    const { engine, messages } = await showPanel('confirmed');
    const assign = jest.spyOn(engine, 'assignDriver');
    // Pressed twice in this test, so the button also has to work again after the first failure.
    const press = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Assign available driver' }));
      await settle();
    };

    // Each rejection replaces one call only. The real `assignDriver` never runs in this test,
    // which is why the order is still `confirmed` at the end.
    assign.mockRejectedValueOnce(new Error('disk full'));
    await press();
    const refusal = new ArgumentError('driverName', 'Must not be empty.', '');
    assign.mockRejectedValueOnce(refusal);
    await press();

    // One message for two failures: the plain error is shown with its name and text, while the
    // argument error appears only in the reported list, as the same object.
    expect(messages).toEqual(['Dispatch action failed: Error: disk full. Please try again.']);
    expect(reported).toEqual([refusal]);
    expect(sampleOrder(engine).stage).toBe('confirmed');
  });
});

describe('VendorOrderPanel calls', () => {
  it('calls the customer, then reads "Call in progress" while the call is live', async () => {
    const { engine, messages } = await showPanel('paid');
    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    await settle();

    expect(engine.snapshot.activeCall).toMatchObject({
      orderId: SAMPLE_ORDER_ID,
      status: 'ringing',
    });
    expect(messages).toEqual(['Call request sent for Ada Nwosu · demo only, no audio connected.']);

    // The panel follows the call by itself: its order has not changed.
    expect(screen.getByRole('button', { name: 'Call in progress' })).toBeDisabled();

    // The id belongs to the first call this engine makes, the one started above. `act` flushes the
    // redraw, because this change comes from the engine and not from a press.
    await act(() => engine.endCall('CALL-1'));
    expect(screen.getByRole('button', { name: 'Call customer' })).toBeEnabled();
  });

  it('locks its call button when a call starts elsewhere, though its order has not changed', async () => {
    const { engine } = await showPanel('deliveredAwaitingTracker');
    // The call starts on the engine, without the panel's button, so only the panel's own
    // subscription can lock it.
    await act(() => engine.callCustomer(SAMPLE_ORDER_ID));
    expect(screen.getByRole('button', { name: 'Call in progress' })).toBeDisabled();
  });

  it('shows why a call could not start when the order was completed meanwhile', async () => {
    const { engine, messages } = await showPanel('deliveredAwaitingTracker');
    // The engine's order is now completed, but the panel still draws the earlier stage and keeps
    // its call button. The press therefore reaches the engine's refusal.
    await engine.confirmTrackerTransfer(SAMPLE_ORDER_ID);

    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    await settle();

    expect(messages).toEqual(['Could not start the call: A completed order cannot start a call.']);
    expect(reported).toEqual([]);
  });

  it('shows a general call failure with its text', async () => {
    const { engine, messages } = await showPanel('paid');
    // Unlike the refusal above, a plain error gets the general wording, with the error's own text
    // inside.
    jest.spyOn(engine, 'callCustomer').mockRejectedValueOnce(new Error('line busy'));
    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    await settle();
    expect(messages).toEqual(['Call request failed: Error: line busy. Please try again.']);
  });
});

describe('VendorOrderPanel after it is gone', () => {
  it.each([
    ['the action', 'Confirm 12.5 kg quantity', 'confirmQuantity'],
    ['the call', 'Call customer', 'callCustomer'],
  ] as const)('shows nothing when %s finishes late', async (_, label, operation) => {
    const { engine, messages, unmount } = await showPanel('paid');
    // Holds the operation open so that the test decides when it ends: press first, then unmount,
    // then resolve. Resolving before the unmount would let the success message through and test
    // nothing about a late finish.
    const work = deferred();
    jest.spyOn(engine, operation).mockReturnValueOnce(work.promise as never);

    fireEvent.press(screen.getByRole('button', { name: label }));
    unmount();
    await act(async () => work.resolve());

    expect(messages).toEqual([]);
  });
});
