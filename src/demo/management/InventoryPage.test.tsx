/*
 * Renders the inventory page from engine snapshots and reads back what it shows. The stock tests
 * run in both forms of the page, with and without the fleet panel. The driver activity tests bring
 * an order to a chosen stage first, then check which deliveries are listed and with what lines.
 * The page gets a snapshot rather than the engine, so a test that changes the engine after
 * rendering has to render again.
 */
import { screen } from '@testing-library/react-native';

import { DemoOperationsRepository, type OrderStage } from '../engine';
import { renderInApp } from '../../shell/testing';
import { InventoryPage } from './InventoryPage';
import { advanceOrder, textsOf, textsOfAll, vendorDemoAt } from './testing';

const showInventory = (engine: DemoOperationsRepository, showFleet: boolean) =>
  renderInApp(<InventoryPage snapshot={engine.getSnapshot()} showFleet={showFleet} />);

/**
 * The pool count is fixed at 6 because a swap is expected to change only the two cylinder counts.
 */
const stockRows = (filled: number, returned: number) => [
  ['Filled cylinders ready', String(filled)],
  ['Returned empty cylinders', String(returned)],
  ['Trackers in station pool', '6'],
];

const NOTICE = 'Inventory figures change in this demo after a tracker swap is confirmed.';
const NO_DELIVERIES = 'No active deliveries in this demo snapshot.';

describe('InventoryPage', () => {
  // The role name only fills the test title; the flag is what selects the form, and the heading is
  // what that form should show.
  describe.each([
    ['vendor', false, 'Cylinder inventory'],
    ['management', true, 'Station stock & fleet'],
  ])('in the %s form', (_, showFleet, heading) => {
    it('shows the starting stock under its heading, with the integration readout', () => {
      showInventory(DemoOperationsRepository.presentation(false), showFleet);
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      expect(textsOfAll('inventory-row')).toEqual(stockRows(28, 11));
      expect(screen.getByText('Integration status')).toBeOnTheScreen();
    });

    it('shows the stock of the next snapshot after a tracker swap', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      const view = showInventory(engine, showFleet);
      await advanceOrder(engine, 'KX-209', 'completed');
      // The first render holds a frozen snapshot from before the swap, so the new figures appear
      // only once a new one is passed in: filled goes from 28 to 27 and returned from 11 to 12.
      view.rerender(<InventoryPage snapshot={engine.getSnapshot()} showFleet={showFleet} />);
      expect(textsOfAll('inventory-row')).toEqual(stockRows(27, 12));
    });

    it(
      showFleet ? 'shows the fleet panel and the notice' : 'has no fleet panel and no notice',
      () => {
        showInventory(DemoOperationsRepository.presentation(false), showFleet);
        // queryByText gives null for absent text instead of throwing, so one comparison with the
        // flag covers both presence and absence.
        expect(screen.queryByText('Driver activity') !== null).toBe(showFleet);
        expect(screen.queryByText(NOTICE) !== null).toBe(showFleet);
      },
    );
  });

  describe('driver activity', () => {
    // The query form returns an empty array when nothing matches, which the tests for no
    // deliveries rely on; getAllByTestId would throw.
    const deliveries = () => screen.queryAllByTestId('fleet-delivery');

    // These stages lie on both sides of the listed ones: before a driver is assigned, and after
    // the cylinder has been delivered.
    it.each<OrderStage>(['requested', 'confirmed', 'deliveredAwaitingTracker', 'completed'])(
      'lists no order at %s',
      async (stage) => {
        showInventory(await vendorDemoAt(stage), true);
        expect(deliveries()).toHaveLength(0);
        expect(screen.getByText(NO_DELIVERIES)).toBeOnTheScreen();
      },
    );

    it('lists an assigned driver without route progress', async () => {
      showInventory(await vendorDemoAt('driverAssigned'), true);
      // Collecting the rest and expecting it to be empty proves that exactly one delivery is
      // listed.
      const [delivery, ...others] = deliveries();
      expect(others).toHaveLength(0);
      // The whole array is compared, so a route progress line appearing before departure would
      // fail the test.
      expect(textsOf(delivery!)).toEqual([
        'KX-209 · Emeka (demo)',
        'Woji, Port Harcourt · Demo',
        'Driver assigned',
      ]);
      expect(screen.queryByText(NO_DELIVERIES)).toBeNull();
    });

    it('lists a driver on the way with the route covered so far', async () => {
      const engine = await vendorDemoAt('enRoute');
      // One advance takes the route from 0 to 28, the percentage expected in the last line below.
      await engine.advanceDriverLocation('KX-209');
      showInventory(engine, true);
      const [delivery, ...others] = deliveries();
      expect(others).toHaveLength(0);
      expect(textsOf(delivery!)).toEqual([
        'KX-209 · Emeka (demo)',
        'Woji, Port Harcourt · Demo',
        'On the way',
        'GPS simulated · 28% of demo route',
      ]);
    });

    it('skips a completed order and lists the newer one on the road', async () => {
      const engine = await vendorDemoAt('completed');
      // KX-209 is already complete, so this second order gets the next id, KX-210, which the
      // following step relies on.
      await engine.createRefillOrder(6);
      await advanceOrder(engine, 'KX-210', 'enRoute');
      showInventory(engine, true);
      // The first text of an entry holds the order id and driver, enough to show that KX-210 is
      // listed and KX-209 is not.
      expect(deliveries().map((delivery) => textsOf(delivery)[0])).toEqual([
        'KX-210 · Emeka (demo)',
      ]);
    });
  });
});
