/*
 * Drives the in-memory engine through its public methods and checks the resulting stages,
 * counters, calls, error messages and notifications. Tests build their own engines, and those that
 * need an order further along replay the first part of its life. A listener is usually attached
 * only after that setup, so it counts just the operation being tested. Refusals are checked by
 * error type and wording, often together with proof that nobody was notified and the snapshot
 * object stayed the same. Numbering restarts with each engine, which is why ids such as KX-209 and
 * CALL-1 can be written out literally.
 */
import { DemoOperationsRepository } from './DemoOperationsRepository';
import { ArgumentError, StateError } from './errors';
import type { OperationsSnapshot } from './records';
import type { CallStatus, OrderStage } from './stages';

type Engine = DemoOperationsRepository;
/**
 * Holds no sample order, so the first order a test creates is KX-209.
 */
const freshEngine = () => DemoOperationsRepository.presentation(false);

/**
 * Counts only changes made after this call, so attach it once the setup steps are done.
 */
const listenTo = (engine: Engine) => {
  const listener = jest.fn();
  engine.subscribe(listener);
  return listener;
};

/** Runs an operation and hands back what it threw or rejected with. */
async function failureOf(run: () => unknown): Promise<Error> {
  // Awaiting inside the try catches both kinds of failure: a direct throw, as from
  // sendSampleQuote, and a rejected promise.
  try {
    await run();
  } catch (error) {
    // A thrown value that is not an Error is not handed back; it ends in the failure below, just
    // as a successful run does.
    if (error instanceof Error) return error;
  }
  // Stands outside the try on purpose. Inside it, the catch would return this error as if the
  // operation had failed with it.
  throw new Error('expected the operation to fail');
}

/** Every operation that takes an order id. */
type OrderOperation =
  | 'sendSampleQuote'
  | 'payForOrder'
  | 'confirmQuantity'
  | 'assignDriver'
  | 'startDelivery'
  | 'advanceDriverLocation'
  | 'markDelivered'
  | 'confirmTrackerTransfer'
  | 'callCustomer';

/** The whole life of an order, from a fresh request to a completed swap. */
const LIFE: readonly OrderOperation[] = [
  'sendSampleQuote',
  'payForOrder',
  'confirmQuantity',
  'assignDriver',
  'startDelivery',
  'advanceDriverLocation',
  'advanceDriverLocation',
  'advanceDriverLocation',
  'advanceDriverLocation',
  'markDelivered',
  'confirmTrackerTransfer',
];

/**
 * Awaits each step before the next, because each operation checks the stage that the one before it
 * leaves behind. The list may stop short of the full life but has to start where the order
 * currently stands.
 */
async function runSteps(engine: Engine, id: string, steps: readonly OrderOperation[] = LIFE) {
  for (const step of steps) await engine[step](id);
}

/** How many steps of LIFE bring a new order to each stage. */
const STEPS_TO: Record<OrderStage, number> = {
  requested: 0,
  awaitingPayment: 1,
  paid: 2,
  confirmed: 3,
  driverAssigned: 4,
  enRoute: 5,
  deliveredAwaitingTracker: 10,
  completed: 11,
};

/**
 * Creates a 6 kg order and replays just enough steps. For enRoute that is five, ending with
 * startDelivery, so the route is still at 0; for deliveredAwaitingTracker it is ten, including the
 * four moves that bring the driver to 100. The engine must have no open order, and going to
 * completed also uses up one filled cylinder.
 */
async function orderAt(engine: Engine, stage: OrderStage): Promise<string> {
  const { id } = await engine.createRefillOrder(6);
  await runSteps(engine, id, LIFE.slice(0, STEPS_TO[stage]));
  return id;
}

/**
 * Looks the order up afresh each time, because every step swaps in an updated copy and an order
 * object held from earlier keeps its old stage.
 */
const current = (engine: Engine, id: string) => engine.snapshot.orders.find((o) => o.id === id)!;

describe('DemoOperationsRepository', () => {
  describe('presentation', () => {
    it('starts with no orders and the station as stocked for the demo', () => {
      const snapshot = freshEngine().snapshot;
      expect(snapshot.orders).toEqual([]);
      expect(snapshot).toMatchObject({
        gasReading: { trackerId: 'TRK-042', levelPercent: 12 },
        lowGasAlerts: 1,
        filledCylinders: 28,
        returnedCylinders: 11,
        trackersInPool: 6,
        completedSwaps: 14,
      });
      expect(snapshot.activeCall).toBeUndefined();
    });

    it('adds the 12.5 kg sample order as KX-209, so the next order is KX-210', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      const [sample] = engine.snapshot.orders;
      expect(sample).toMatchObject({
        id: 'KX-209',
        quantityKg: 12.5,
        amountNaira: 15000,
        stage: 'requested',
      });
      // The sample has to be completed first, since an open order blocks a new one.
      await runSteps(engine, 'KX-209');
      const next = await engine.createRefillOrder(6);
      expect(next.id).toBe('KX-210');
      expect(engine.snapshot.orders.map((o) => o.id)).toEqual(['KX-210', 'KX-209']);
    });
  });

  describe('createRefillOrder', () => {
    it("makes Ada Nwosu's first order KX-209, waiting for a quote", async () => {
      const engine = freshEngine();
      // Taken before the call to give a lower bound for createdAt, as the exact time cannot be
      // known.
      const before = Date.now();
      const order = await engine.createRefillOrder(12.5);
      expect(order).toMatchObject({
        id: 'KX-209',
        customerName: 'Ada Nwosu',
        address: 'Woji, Port Harcourt \u00B7 Demo',
        stage: 'requested',
        routeProgress: 0,
        trackerTransferred: false,
      });
      expect(order.driverName).toBeUndefined();
      expect(order.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      // Compares by identity: the caller and the snapshot get the very same order object.
      expect(engine.snapshot.orders[0]).toBe(order);
    });

    // The rows fit a price of 1200 naira per kilogram, for example 12.5 × 1200 = 15000. The last
    // one, 0.09375 × 1200 = 112.5, is there for the rounding.
    it.each([
      [12.5, 15000],
      [6, 7200],
      [19, 22800],
      [0.09375, 113], // 112.5 naira: a half rounds away from zero, not to even
    ])('prices %f kg at %i naira', async (quantityKg, amountNaira) => {
      const order = await freshEngine().createRefillOrder(quantityKg);
      expect(order.amountNaira).toBe(amountNaira);
    });

    // NaN is listed because it fails every comparison: a guard that asked whether the quantity is
    // zero or less would let it through.
    it.each([0, -1, NaN])('refuses %f kg without using up an order number', async (quantityKg) => {
      const engine = freshEngine();
      const listener = listenTo(engine);
      const error = await failureOf(() => engine.createRefillOrder(quantityKg));
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ argumentName: 'quantityKg', message: 'Must be positive.' });
      expect(listener).not.toHaveBeenCalled();
      // Still KX-209, so the refusal came before a number was taken.
      expect((await engine.createRefillOrder(6)).id).toBe('KX-209');
    });

    // The sample order is open and the quantity is zero, so both guards would refuse. The error
    // type shows which one ran first.
    it('checks the quantity before the open order', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      expect(await failureOf(() => engine.createRefillOrder(0))).toBeInstanceOf(ArgumentError);
    });

    it('refuses a second order while the first is still open', async () => {
      const engine = freshEngine();
      // The last stage before completed still counts as open, so this is the latest point at which
      // a second order must be refused.
      await orderAt(engine, 'deliveredAwaitingTracker');
      const listener = listenTo(engine);
      const error = await failureOf(() => engine.createRefillOrder(6));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe('Complete the current demo order first.');
      expect(listener).not.toHaveBeenCalled();
      expect(engine.snapshot.orders).toHaveLength(1);
    });
  });

  describe('guards', () => {
    // The Set drops the repeated advanceDriverLocation entries of LIFE, leaving nine operations
    // that are each tried once.
    it.each([...new Set<OrderOperation>([...LIFE, 'callCustomer'])])(
      '%s reports a missing order before looking at stages',
      async (operation) => {
        // The sample order is present, so the lookup has to fail on the id and not merely because
        // the list is empty.
        const engine = DemoOperationsRepository.presentation(true);
        const listener = listenTo(engine);
        const error = await failureOf(() => engine[operation]('KX-404'));
        expect(error).toBeInstanceOf(StateError);
        expect(error.message).toBe('Order KX-404 was not found.');
        expect(listener).not.toHaveBeenCalled();
      },
    );

    // Covers operations tried too early, such as paying before a quote, and too late, such as
    // quoting a completed order. The expected wording uses the display labels of the stages, not
    // their code names, so changing a label changes these messages.
    it.each([
      ['payForOrder', 'requested', 'Quote requested, not Payment due'],
      ['sendSampleQuote', 'awaitingPayment', 'Payment due, not Quote requested'],
      ['confirmQuantity', 'awaitingPayment', 'Payment due, not Paid \u00B7 demo'],
      ['assignDriver', 'paid', 'Paid \u00B7 demo, not Quantity confirmed'],
      ['startDelivery', 'confirmed', 'Quantity confirmed, not Driver assigned'],
      ['advanceDriverLocation', 'driverAssigned', 'Driver assigned, not On the way'],
      ['markDelivered', 'deliveredAwaitingTracker', 'Tracker swap needed, not On the way'],
      ['confirmTrackerTransfer', 'enRoute', 'On the way, not Tracker swap needed'],
      ['sendSampleQuote', 'completed', 'Refill complete, not Quote requested'],
    ] as const)('%s on a %s order fails and changes nothing', async (operation, stage, wording) => {
      const engine = freshEngine();
      const id = await orderAt(engine, stage);
      // Read after the setup, so the identity check at the end compares against the state just
      // before the refused call.
      const before = engine.getSnapshot();
      const listener = listenTo(engine);
      const error = await failureOf(() => engine[operation](id));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe(`Order KX-209 is ${wording}.`);
      expect(listener).not.toHaveBeenCalled();
      // The same object, not merely an equal one: a notification would have discarded the cached
      // snapshot and a new one would be built here.
      expect(engine.getSnapshot()).toBe(before);
    });

    // Needs its own test because failureOf treats a throw and a rejection alike. Here the call is
    // not awaited, so a returned promise would fail the check.
    it('sendSampleQuote throws at once instead of returning a rejected promise', () => {
      expect(() => freshEngine().sendSampleQuote('KX-404')).toThrow('Order KX-404 was not found.');
    });
  });

  it('notifies exactly once for each step of an order', async () => {
    const engine = freshEngine();
    const listener = listenTo(engine);
    const { id } = await engine.createRefillOrder(6);
    expect(listener).toHaveBeenCalledTimes(1);
    for (const [index, step] of LIFE.entries()) {
      await engine[step](id);
      // Creation was the first notification, so the step at index 0 brings the count to 2 and the
      // eleventh step, at index 10, brings it to 12.
      expect(listener).toHaveBeenCalledTimes(index + 2);
    }
    expect(current(engine, id).stage).toBe('completed');
  });

  describe('assignDriver', () => {
    it('stores the demo driver by default and a given name untrimmed', async () => {
      const engine = freshEngine();
      const first = await orderAt(engine, 'confirmed');
      await engine.assignDriver(first);
      expect(current(engine, first).driverName).toBe('Emeka (demo)');

      // A second engine is needed because the first order is still open and would block another.
      const other = freshEngine();
      const second = await orderAt(other, 'confirmed');
      await other.assignDriver(second, ' Chidi ');
      // The spaces survive: trimming serves only to test for a blank name, and the name is stored
      // as given.
      expect(current(other, second).driverName).toBe(' Chidi ');
    });

    it('refuses a blank name, but only once the stage is right', async () => {
      const engine = freshEngine();
      const id = await orderAt(engine, 'paid');
      // The name is blank here too, so a StateError proves that the stage is checked before the
      // name.
      expect(await failureOf(() => engine.assignDriver(id, '  '))).toBeInstanceOf(StateError);

      // Moves the order to the right stage, so the same blank name now reaches the argument check.
      await engine.confirmQuantity(id);
      const error = await failureOf(() => engine.assignDriver(id, '  '));
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ argumentName: 'driverName', message: 'Must not be empty.' });
      expect(current(engine, id).stage).toBe('confirmed');
    });
  });

  describe('the route', () => {
    it('advances 28, 56, 84, 100 and then stays at 100, notifying each time', async () => {
      const engine = freshEngine();
      const id = await orderAt(engine, 'enRoute');
      expect(current(engine, id).routeProgress).toBe(0);
      const listener = listenTo(engine);
      const seen: number[] = [];
      // Four moves cover the route and the fifth checks the end. Steps are 28 wide, and 84 + 28 =
      // 112 is held at 100.
      for (let i = 0; i < 5; i++) {
        await engine.advanceDriverLocation(id);
        seen.push(current(engine, id).routeProgress);
      }
      expect(seen).toEqual([28, 56, 84, 100, 100]);
      expect(listener).toHaveBeenCalledTimes(5);
      // Arriving does not change the stage; only markDelivered does.
      expect(current(engine, id).stage).toBe('enRoute');
    });

    it('will not mark the order delivered before the driver arrives', async () => {
      const engine = freshEngine();
      const id = await orderAt(engine, 'enRoute');
      // Three moves reach 84, the last position short of the address.
      for (let i = 0; i < 3; i++) await engine.advanceDriverLocation(id);
      const error = await failureOf(() => engine.markDelivered(id));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe('The simulated driver has not reached the address.');

      // The fourth move reaches 100, after which the same call succeeds. The refusal therefore
      // left the order usable.
      await engine.advanceDriverLocation(id);
      await engine.markDelivered(id);
      expect(current(engine, id).stage).toBe('deliveredAwaitingTracker');
    });
  });

  describe('tracker swap', () => {
    it('moves stock, refills the reading and clears alerts in one notification', async () => {
      const engine = freshEngine();
      const id = await orderAt(engine, 'deliveredAwaitingTracker');
      const seen: OperationsSnapshot[] = [];
      // Reads the snapshot inside the listener, to record what a screen would see at the moment it
      // is told.
      engine.subscribe(() => seen.push(engine.snapshot));
      await engine.confirmTrackerTransfer(id);

      // One entry means that stock, reading, alerts and stage all changed together, with no
      // half-finished swap visible in between. The tracker pool stays at 6 because the customer's
      // tracker only moves from one cylinder to the other.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        filledCylinders: 27,
        returnedCylinders: 12,
        completedSwaps: 15,
        trackersInPool: 6,
        lowGasAlerts: 0,
        gasReading: { trackerId: 'TRK-042', levelPercent: 100 },
      });
      expect(seen[0]!.orders[0]).toMatchObject({ stage: 'completed', trackerTransferred: true });
    });

    it('runs out of filled cylinders after 28 swaps', async () => {
      const engine = freshEngine();
      // Each round creates an order and completes it, taking one of the 28 filled cylinders.
      // Completing it also clears the way for the next order.
      for (let i = 0; i < 28; i++) await orderAt(engine, 'completed');
      // The 29th order gets as far as the swap, because stock is not checked at any earlier step.
      const id = await orderAt(engine, 'deliveredAwaitingTracker');
      const listener = listenTo(engine);

      const error = await failureOf(() => engine.confirmTrackerTransfer(id));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe('No filled cylinders are available for this swap.');
      expect(listener).not.toHaveBeenCalled();

      // A later change rebuilds the snapshot, so a counter moved by the failed swap would show.
      await engine.requestLowGasAlert();
      // The totals after exactly 28 swaps: 28 - 28 = 0 filled, 11 + 28 = 39 returned and 14 + 28 =
      // 42 completed.
      expect(engine.snapshot).toMatchObject({
        filledCylinders: 0,
        returnedCylinders: 39,
        completedSwaps: 42,
      });
      expect(current(engine, id).stage).toBe('deliveredAwaitingTracker');
    });
  });

  describe('low-gas alerts', () => {
    it('counts alerts at the telemetry reading until a swap refills the cylinder', async () => {
      const engine = freshEngine();
      const seen: number[] = [];
      engine.subscribe(() => seen.push(engine.snapshot.lowGasAlerts));
      await engine.requestLowGasAlert();
      await engine.requestLowGasAlert();
      // The demo starts with one alert, so two requests make it 2 and then 3, with one
      // notification each.
      expect(seen).toEqual([2, 3]);
      expect(engine.snapshot.gasReading.levelPercent).toBe(12);

      // A full order life ends in a swap, which sets the count to 0 and the reading to 100.
      await orderAt(engine, 'completed');
      expect(engine.snapshot).toMatchObject({ lowGasAlerts: 0, gasReading: { levelPercent: 100 } });

      // Asking again takes a new telemetry reading, which is 12 once more, and counts up from the
      // cleared 0.
      await engine.requestLowGasAlert();
      expect(engine.snapshot).toMatchObject({ lowGasAlerts: 1, gasReading: { levelPercent: 12 } });
    });
  });

  describe('calls', () => {
    // Puts CALL-1 into the wanted status. It expects an engine that holds order KX-209 and has
    // made no call yet, or the ids would not match. A ringing call needs no further step, since
    // that is how calls begin.
    async function callThat(engine: Engine, status: CallStatus | 'none'): Promise<void> {
      if (status === 'none') return;
      await engine.callCustomer('KX-209');
      if (status === 'connected') await engine.answerCall('CALL-1');
      if (status === 'declined') await engine.declineCall('CALL-1');
      if (status === 'ended') await engine.endCall('CALL-1');
    }

    it('rings the customer of the order, numbering calls from 1 in each demo', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      const call = await engine.callCustomer('KX-209');
      expect(call).toEqual({
        id: 'CALL-1',
        orderId: 'KX-209',
        customerName: 'Ada Nwosu',
        status: 'ringing',
      });
      expect(engine.snapshot.activeCall).toBe(call);

      await engine.endCall('CALL-1');
      // An ended or a declined call does not block the next one, and its number is not used again.
      expect((await engine.callCustomer('KX-209')).id).toBe('CALL-2');
      await engine.declineCall('CALL-2');
      expect((await engine.callCustomer('KX-209')).id).toBe('CALL-3');

      // A new engine counts from 1 again, so the call counter is not shared between engines.
      const restarted = DemoOperationsRepository.presentation(true);
      expect((await restarted.callCustomer('KX-209')).id).toBe('CALL-1');
    });

    // Ending works on a ringing call as well as a connected one, while answering and declining
    // need it to be ringing.
    it.each([
      ['answerCall', 'ringing', 'connected'],
      ['declineCall', 'ringing', 'declined'],
      ['endCall', 'ringing', 'ended'],
      ['endCall', 'connected', 'ended'],
    ] as const)('%s of a %s call leaves it %s and notifies once', async (name, from, to) => {
      const engine = DemoOperationsRepository.presentation(true);
      await callThat(engine, from);
      const listener = listenTo(engine);
      await engine[name]('CALL-1');
      expect(engine.snapshot.activeCall?.status).toBe(to);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it.each(['ringing', 'connected'] as const)(
      'refuses a second call while one is %s',
      async (status) => {
        const engine = DemoOperationsRepository.presentation(true);
        await callThat(engine, status);
        const listener = listenTo(engine);
        // Even a call about the same order is refused, since the engine holds a single call at a
        // time.
        const error = await failureOf(() => engine.callCustomer('KX-209'));
        expect(error).toBeInstanceOf(StateError);
        expect(error.message).toBe('Another demo call is already in progress.');
        expect(listener).not.toHaveBeenCalled();
      },
    );

    // The call is started before the swap and is still ringing afterwards, so both guards would
    // refuse. The message shows that the completed order is checked first.
    it('refuses a call about a completed order before looking at the running call', async () => {
      const engine = freshEngine();
      const id = await orderAt(engine, 'deliveredAwaitingTracker');
      await engine.callCustomer(id);
      await engine.confirmTrackerTransfer(id);
      const error = await failureOf(() => engine.callCustomer(id));
      expect(error.message).toBe('A completed order cannot start a call.');
    });

    // Answering and declining tell an unknown id apart from a wrong status, and look at the id
    // first. Ending uses a single message for no call, another id and a call that is already over.
    it.each([
      ['answerCall', 'connected', 'CALL-1', 'Call CALL-1 is connected, not ringing.'],
      ['declineCall', 'connected', 'CALL-1', 'Call CALL-1 is connected, not ringing.'],
      ['answerCall', 'declined', 'CALL-1', 'Call CALL-1 is declined, not ringing.'],
      ['answerCall', 'none', 'CALL-1', 'Call CALL-1 was not found.'],
      ['declineCall', 'ringing', 'CALL-2', 'Call CALL-2 was not found.'],
      ['endCall', 'declined', 'CALL-1', 'Call CALL-1 is not active.'],
      ['endCall', 'ended', 'CALL-1', 'Call CALL-1 is not active.'],
      ['endCall', 'ringing', 'CALL-7', 'Call CALL-7 is not active.'],
      ['endCall', 'none', 'CALL-1', 'Call CALL-1 is not active.'],
    ] as const)('%s with a %s call and id %s fails', async (name, status, callId, message) => {
      const engine = DemoOperationsRepository.presentation(true);
      await callThat(engine, status);
      const before = engine.getSnapshot();
      const listener = listenTo(engine);
      const error = await failureOf(() => engine[name](callId));
      expect(error).toBeInstanceOf(StateError);
      expect(error.message).toBe(message);
      expect(listener).not.toHaveBeenCalled();
      expect(engine.getSnapshot()).toBe(before);
    });
  });

  describe('snapshots', () => {
    it('hands out the same object until something changes', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      // Taken off the engine on purpose: React calls it as a bare function, so it must work
      // without its object.
      const { getSnapshot } = engine;
      const first = getSnapshot();
      // useSyncExternalStore compares snapshots by identity, so a new object on every read would
      // make React see endless changes.
      expect(getSnapshot()).toBe(first);
      expect(engine.snapshot).toBe(first);

      // No await is needed, because this operation finishes before it returns.
      engine.sendSampleQuote('KX-209');
      const second = getSnapshot();
      expect(second).not.toBe(first);
      expect(engine.snapshot).toBe(second);
    });

    it('keeps showing the moment it was taken', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      // Held while the order, the call and the alert count all change, to show that later changes
      // do not reach into it.
      const old = engine.snapshot;
      engine.sendSampleQuote('KX-209');
      await engine.callCustomer('KX-209');
      await engine.requestLowGasAlert();
      expect(old.orders.map((o) => o.stage)).toEqual(['requested']);
      expect(old.activeCall).toBeUndefined();
      expect(old.lowGasAlerts).toBe(1);
      expect(Object.isFrozen(old.orders)).toBe(true);
    });

    it('shows the demo customer and open orders of the current state', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      await runSteps(engine, 'KX-209');
      // A completed order stays in the list of orders but no longer counts as open.
      expect(engine.snapshot.openOrders).toEqual([]);
      const next = await engine.createRefillOrder(6);
      // With a completed order also in the list, the customer's order is the new one, as the same
      // object that creation returned.
      expect(engine.snapshot.customerOrder).toBe(next);
      expect(engine.snapshot.openOrders).toEqual([next]);
    });
  });

  describe('listeners', () => {
    it('stop hearing changes once unsubscribed or disposed', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      // Used without its object, as React uses it.
      const { subscribe } = engine;
      const leaving = jest.fn();
      const staying = jest.fn();
      const unsubscribe = subscribe(leaving);
      subscribe(staying);
      // Only the one listener is removed; the other must still hear the next change.
      unsubscribe();
      engine.sendSampleQuote('KX-209');
      expect(leaving).not.toHaveBeenCalled();
      expect(staying).toHaveBeenCalledTimes(1);

      engine.dispose();
      // The engine still carries out the payment after disposal, but nobody is told, so the count
      // stays at 1.
      await engine.payForOrder('KX-209');
      expect(staying).toHaveBeenCalledTimes(1);
    });

    it('hands a failing listener to the error sink and still tells the others', () => {
      const sink = jest.fn();
      const engine = DemoOperationsRepository.presentation(true, sink);
      const boom = new Error('listener broke');
      const after = jest.fn();
      // Subscribed before the working listener, so that one is reached only if the round goes on
      // after the error.
      engine.subscribe(() => {
        throw boom;
      });
      engine.subscribe(after);

      engine.sendSampleQuote('KX-209');
      expect(sink).toHaveBeenCalledWith(boom);
      expect(after).toHaveBeenCalledTimes(1);
      // The change itself stands, because the state is updated before listeners run.
      expect(engine.snapshot.orders[0]?.stage).toBe('awaitingPayment');
    });

    it('by default rethrows a listener error later, outside the operation', () => {
      // Fake timers hold the delayed rethrow back until the test runs it, so the error can be
      // caught here and does not hit the test runner.
      jest.useFakeTimers();
      try {
        const engine = DemoOperationsRepository.presentation(true);
        const boom = new Error('listener broke');
        engine.subscribe(() => {
          throw boom;
        });
        expect(() => engine.sendSampleQuote('KX-209')).not.toThrow();
        // The listener's error comes out only now, when the timer fires and the operation has long
        // returned.
        expect(() => jest.runOnlyPendingTimers()).toThrow(boom);
      } finally {
        // In a finally block so that a failed check does not leave fake timers on for later tests.
        jest.useRealTimers();
      }
    });
  });
});
