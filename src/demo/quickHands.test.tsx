// A double tap acts once: the second tap of a pair lands on whatever the first one left in its
// place (the next step's button, a sheet's backdrop), and changes nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { DemoOperationsRepository, type OrderStage, type WorkspaceRole } from './engine';
import { ActionButton, setErrorReporter, useCloseScreen } from '../shell';
import { setFreshControlWindow } from '../shell/frame/freshControls';
import { renderInApp } from '../shell/testing';
import { Welcome } from '../shell/Welcome';
import { CustomerOverview } from './customer';
import { showPage } from './customer/testing';
import { VendorOrderPanel } from './vendor';
import { SAMPLE_ORDER_ID, engineAt } from './vendor/testing';

/**
 * Zero puts both taps in one frame; the other gaps are longer than the 16 ms frame, so there the
 * second tap meets a redrawn page.
 */
const GAPS_MS = [0, 30, 120, 300] as const;

/**
 * Takes the first match in tree order, counting elements hidden from accessibility. With no match
 * the index gives undefined, which callers have to check.
 */
const find = (name: string) =>
  screen.queryAllByRole('button', { name, includeHiddenElements: true })[0];

const FRAME_MS = 16;

/**
 * Two taps on one spot `gapMs` apart. Within the same frame both reach `first`; later the page has
 * redrawn and the second reaches `then`, when anything is drawn there.
 */
async function doubleTap(first: string, then: string | undefined, gapMs: number) {
  // Looked up once, before any tap. A missing button throws, so a changed label cannot let a test
  // pass without pressing anything.
  const target = find(first);
  if (!target) throw new Error(`no button ${first}`);
  if (gapMs === 0) {
    // Both presses share one act, so React does not flush its updates between them and the second
    // reaches the same element as the first.
    await act(async () => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
  } else {
    // Separate acts let the first press redraw the page, and let work timed within the gap run,
    // before the second button is looked up.
    await act(async () => fireEvent.press(target));
    await act(async () => jest.advanceTimersByTime(gapMs));
    // The lookup has to wait until now because this button may exist only after the first tap.
    // When it is not there, the second tap is skipped without an error.
    const second = then === undefined ? undefined : find(then);
    if (second) await act(async () => fireEvent.press(second));
  }
  // What the taps show of their outcome follows the next frame.
  await act(async () => jest.advanceTimersByTime(FRAME_MS));
}

/** A deliberate press, after the person has looked at what changed. */
async function pressLater(name: string) {
  // A full second is well past the longest gap of 300 ms, so this press stands apart from the pair
  // before it.
  await act(async () => jest.advanceTimersByTime(1000));
  const target = find(name);
  if (!target) throw new Error(`no button ${name}`);
  await act(async () => fireEvent.press(target));
  // What the press shows of its outcome follows the next frame.
  await act(async () => jest.advanceTimersByTime(FRAME_MS));
}

let reported: unknown[];
let restoreReporter: () => void;
// The fake clock is in place before anything renders, so gaps pass by advancing it and not by
// waiting. Each test collects its reported errors in a fresh list.
beforeEach(() => {
  jest.useFakeTimers();
  setFreshControlWindow();
  reported = [];
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => {
  restoreReporter();
  jest.useRealTimers();
});

function showCustomer(repository: DemoOperationsRepository) {
  return showPage(repository, (snapshot) => (
    <CustomerOverview snapshot={snapshot} repository={repository} />
  ));
}

describe.each(GAPS_MS)('two taps %i ms apart', (gapMs) => {
  it('on "Answer demo call" answer it and change nothing else', async () => {
    const engine = await engineAt('paid');
    await engine.callCustomer(SAMPLE_ORDER_ID);
    const view = showCustomer(engine);
    await doubleTap('Answer demo call', 'End demo call', gapMs);
    // A second tap that reached "End demo call" would show up here as another status, or below as
    // a second message.
    expect(engine.snapshot.activeCall?.status).toBe('connected');
    expect(view.messages).toEqual(['Demo call accepted · no audio connected.']);
    expect(reported).toEqual([]);
  });

  it('on "Request a refill" open one sheet that stays open', async () => {
    const engine = DemoOperationsRepository.presentation(false);
    const view = showCustomer(engine);
    await doubleTap('Request a refill', 'Close sheet', gapMs);
    expect(screen.getAllByText('Confirm refill quantity')).toHaveLength(1);
    // This press throws if the sheet has closed, so it also checks that the second tap left the
    // sheet open. The single order afterwards shows that the request went out once.
    await pressLater('Confirm 12.5 kg');
    expect(engine.snapshot.orders).toHaveLength(1);
    expect(view.messages).toEqual(['Request sent. Switch to Vendor to quote.']);
    expect(reported).toEqual([]);
  });

  it('on "Pay demo amount" open one payment sheet that stays open', async () => {
    const engine = await engineAt('awaitingPayment');
    const view = showCustomer(engine);
    await doubleTap('Pay demo amount', 'Close sheet', gapMs);
    expect(screen.getAllByText(`Demo payment · ${SAMPLE_ORDER_ID}`)).toHaveLength(1);
    await pressLater('Pay sample amount');
    expect(engine.snapshot.customerOrder?.stage).toBe('paid');
    expect(view.messages).toEqual(['Demo payment complete. No charge was made.']);
  });

  it('on "Try demo" open one demo', async () => {
    // The live application's promise never settles, so nothing from that side can appear while the
    // demo is being tested.
    renderInApp(
      <Welcome
        role="customer"
        liveApplication={() => new Promise(() => {})}
        demoSession={(role: WorkspaceRole) => <DemoStandIn role={role} />}
      />,
    );
    await doubleTap('Try demo', 'Leave demo', gapMs);
    expect(screen.getAllByText('Demo for customer')).toHaveLength(1);
  });
});

/**
 * Its button really closes the screen, which gives the second tap something to undo. If that tap
 * acted, the "Demo for customer" text would be gone.
 */
function DemoStandIn({ role }: { role: WorkspaceRole }) {
  const close = useCloseScreen();
  return (
    <View>
      <Text>{`Demo for ${role}`}</Text>
      <ActionButton onPress={close}>Leave demo</ActionButton>
    </View>
  );
}

/** The sample order's panel, redrawn from the engine as the vendor page does. */
function FollowedPanel({ engine }: { engine: DemoOperationsRepository }) {
  // Without this subscription the panel would keep its first order, and the button named in `then`
  // would never take the place of the first one.
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  const order = snapshot.orders.find((candidate) => candidate.id === SAMPLE_ORDER_ID);
  return order ? <VendorOrderPanel order={order} repository={engine} /> : null;
}

describe('two taps on a vendor step run that step only', () => {
  type Row = Readonly<{
    stage: OrderStage;
    /**
     * GPS advances made before the taps. Each adds 28 up to a limit of 100, so 1 starts the row at
     * 28, 3 at 84 and 4 at 100.
     */
    routeSteps: number;
    first: string;
    /** What the step leaves in the button's place. */
    then: string;
    after: Readonly<{ stage: OrderStage; routeProgress?: number }>;
  }>;
  // Where the same button stays in place, the progress tells one step from two: starting at 28,
  // one advance gives 56 and a second would give 84.
  const steps: Row[] = [
    {
      stage: 'requested',
      routeSteps: 0,
      first: 'Send quote · ₦15,000',
      then: 'Call customer',
      after: { stage: 'awaitingPayment' },
    },
    {
      stage: 'paid',
      routeSteps: 0,
      first: 'Confirm 12.5 kg quantity',
      then: 'Assign available driver',
      after: { stage: 'confirmed' },
    },
    {
      stage: 'confirmed',
      routeSteps: 0,
      first: 'Assign available driver',
      then: 'Start delivery',
      after: { stage: 'driverAssigned' },
    },
    {
      stage: 'driverAssigned',
      routeSteps: 0,
      first: 'Start delivery',
      then: 'Advance simulated GPS',
      after: { stage: 'enRoute', routeProgress: 0 },
    },
    {
      stage: 'enRoute',
      routeSteps: 1,
      first: 'Advance simulated GPS',
      then: 'Advance simulated GPS',
      after: { stage: 'enRoute', routeProgress: 56 },
    },
    {
      stage: 'enRoute',
      routeSteps: 3,
      first: 'Advance simulated GPS',
      then: 'Mark delivered',
      after: { stage: 'enRoute', routeProgress: 100 },
    },
    {
      stage: 'enRoute',
      routeSteps: 4,
      first: 'Mark delivered',
      then: 'Confirm tracker swap',
      after: { stage: 'deliveredAwaitingTracker' },
    },
  ];

  // Crosses the seven rows with the four gaps, which makes 28 tests.
  it.each(steps.flatMap((step) => GAPS_MS.map((gapMs) => ({ ...step, gapMs }))))(
    '$first, then $then $gapMs ms later',
    async ({ stage, routeSteps, first, then, after, gapMs }) => {
      const engine = await engineAt(stage, routeSteps);
      const view = renderInApp(<FollowedPanel engine={engine} />);
      await doubleTap(first, then, gapMs);
      const order = engine.snapshot.orders.find((candidate) => candidate.id === SAMPLE_ORDER_ID);
      expect(order).toMatchObject(after);
      // In the first row "Call customer" takes the place of the quote button, so a second tap that
      // acted would leave a call here.
      expect(engine.snapshot.activeCall).toBeUndefined();
      expect(view.messages).toHaveLength(1);
      expect(reported).toEqual([]);
    },
  );
});
