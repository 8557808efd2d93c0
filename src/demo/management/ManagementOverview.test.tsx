/*
 * Puts a demo engine into a known state, renders the management overview from its snapshot and
 * compares the texts on screen. The page receives a snapshot and not the engine, so engine steps
 * either come before `showOverview` or are followed by a rerender with a fresh snapshot. Metric
 * blocks and the chart are compared as ordered lists of texts, which pins their sequence as well
 * as their wording. The wide layout is reached by sending a layout event by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DemoOperationsRepository } from '../engine';
import { color } from '../../shell';
import { renderInApp } from '../../shell/testing';
import { ManagementOverview } from './ManagementOverview';
import { advanceOrder, textsOf, textsOfAll, vendorDemoAt } from './testing';

/**
 * Reads the snapshot once, at the call. The render result is returned so that a test can rerender
 * after moving the engine on.
 */
const showOverview = (engine: DemoOperationsRepository) =>
  renderInApp(<ManagementOverview snapshot={engine.getSnapshot()} />);

/**
 * Lists each block's texts in reading order (label, value, caption), with the blocks in page
 * order. Counts become strings because they are compared with rendered text.
 */
const metricsFor = (open: number, alerts: number, filled: number, swaps: number) => [
  ['Open orders', String(open), 'Across demo queue'],
  ['Low-gas alerts', String(alerts), 'Shared with customer + vendor'],
  ['Filled cylinders', String(filled), 'Sample station stock'],
  ['Completed swaps', String(swaps), 'Synthetic records'],
];

/**
 * An order's title reads like "KX-209 · Ada Nwosu", so the part before the first space is its id.
 * The pattern ends at the customer's name, which means an order for another customer would not be
 * found. `queryAllByText` gives an empty list when there are no orders, where `getAllByText` would
 * throw.
 */
const recentOrderIds = () =>
  screen.queryAllByText(/ · Ada Nwosu$/).map((node) => String(node.props.children).split(' ')[0]);

describe('ManagementOverview', () => {
  describe('station figures', () => {
    // The sample order changes only the open-order count, from 0 to 1; the other three figures
    // start the same in both demos.
    it.each([
      ['a demo started as customer', false, metricsFor(0, 1, 28, 14)],
      ['a demo started as vendor', true, metricsFor(1, 1, 28, 14)],
    ])('start from the engine values in %s', (_, withSampleOrder, expected) => {
      showOverview(DemoOperationsRepository.presentation(withSampleOrder));
      expect(textsOfAll('metric-block')).toEqual(expected);
    });

    it('follow the next snapshot after a tracker swap', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      const view = showOverview(engine);
      await advanceOrder(engine, 'KX-209', 'completed');
      // The page does not subscribe to the engine, so it keeps the old figures until it is given
      // the new snapshot.
      view.rerender(<ManagementOverview snapshot={engine.getSnapshot()} />);

      // Completing the one order moves all four figures: open 1 to 0, alerts 1 to 0, filled
      // cylinders 28 to 27 and swaps 14 to 15.
      expect(textsOfAll('metric-block')).toEqual(metricsFor(0, 0, 27, 15));
      expect(screen.getByText('0 low-gas alert(s) · demo')).toBeOnTheScreen();
      expect(screen.getByText('0 order(s) still in progress')).toBeOnTheScreen();
    });

    it('writes large counts as plain digits', async () => {
      const engine = DemoOperationsRepository.presentation(false);
      // A fresh demo already has one alert, so 1234 more make 1235, large enough for a thousands
      // separator to show if one were used.
      for (let alert = 0; alert < 1234; alert++) await engine.requestLowGasAlert();
      showOverview(engine);

      expect(textsOfAll('metric-block')[1]).toEqual([
        'Low-gas alerts',
        '1235',
        'Shared with customer + vendor',
      ]);
      expect(screen.getByText('1235 low-gas alert(s) · demo')).toBeOnTheScreen();
    });
  });

  describe('attention queue', () => {
    const callLine = () => screen.queryAllByText(/^Call .* · demo signaling$/);

    it('lists the alerts, the orders in progress and the swap rule on a fresh demo', () => {
      showOverview(DemoOperationsRepository.presentation(true));
      expect(screen.getByText('1 low-gas alert(s) · demo')).toBeOnTheScreen();
      expect(screen.getByText('1 order(s) still in progress')).toBeOnTheScreen();
      expect(
        screen.getByText('Tracker transfer is recorded at delivery closeout'),
      ).toBeOnTheScreen();
      expect(callLine()).toHaveLength(0);
    });

    // Each row gives a name, the engine step to take after the call is placed, and the lines
    // expected. The ringing case does nothing because a new call is already ringing.
    it.each([
      ['ringing', async () => {}, ['Call CALL-1 · ringing · demo signaling']],
      [
        'connected',
        (engine: DemoOperationsRepository) => engine.answerCall('CALL-1'),
        ['Call CALL-1 · connected · demo signaling'],
      ],
      ['declined', (engine: DemoOperationsRepository) => engine.declineCall('CALL-1'), []],
      ['ended', (engine: DemoOperationsRepository) => engine.endCall('CALL-1'), []],
    ])('with a %s call adds the call line only while it is live', async (_, then, expected) => {
      const engine = DemoOperationsRepository.presentation(true);
      await engine.callCustomer('KX-209');
      await then(engine);
      showOverview(engine);
      expect(callLine().map((node) => node.props.children)).toEqual(expected);
    });

    // Call ids count up, so the second call is CALL-2, and the ended CALL-1 must leave no line
    // behind.
    it('names the second call by its own number once the first is over', async () => {
      const engine = DemoOperationsRepository.presentation(true);
      await engine.callCustomer('KX-209');
      await engine.endCall('CALL-1');
      await engine.callCustomer('KX-209');
      showOverview(engine);
      expect(callLine().map((node) => node.props.children)).toEqual([
        'Call CALL-2 · ringing · demo signaling',
      ]);
    });
  });

  describe('delivery activity chart', () => {
    it('draws the fixed week with the sixth bar highlighted', () => {
      showOverview(DemoOperationsRepository.presentation(false));
      // Repeats the page's own weekly values, so the two lists have to change together.
      const values = [6, 8, 7, 10, 9, 13, 11];

      // Each column reads as its value and then its day letter, giving "6", "M", "8", "T" and so
      // on.
      expect(textsOf(screen.getByTestId('activity-chart'))).toEqual(
        values.flatMap((value, index) => [String(value), 'MTWTFSS'[index]]),
      );
      const bars = screen.getAllByTestId('activity-bar');
      bars.forEach((bar, index) => {
        // The sixth bar, for 13 deliveries, is 13 * 5.2 = 67.6 high and the only one in accent.
        expect(bar).toHaveStyle({
          height: values[index]! * 5.2,
          backgroundColor: color(index === 5 ? 'accent' : 'raisedSurface'),
        });
      });
    });

    // These widths sit on either side of the limit: 740 still stacks the panels and 741 is the
    // first whole width that puts them side by side.
    it.each([
      [740, 'column'],
      [741, 'row'],
    ] as const)(
      'at a line width of %i puts the chart and the queue in a %s',
      (width, direction) => {
        showOverview(DemoOperationsRepository.presentation(false));
        const line = screen.getByTestId('overview-panels');
        // The test renderer computes no layout, so without this event the measured width would
        // stay 0 and the panels would stay stacked.
        fireEvent(line, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });

        expect(line).toHaveStyle({ flexDirection: direction });
        // The cast only satisfies the parameter type of `within`. What matters is the order: the
        // chart first, then the queue.
        const [first, second] = line.children as [never, never];
        expect(within(first).getByText('Delivery activity')).toBeOnTheScreen();
        expect(within(second).getByText('Attention queue')).toBeOnTheScreen();
      },
    );
  });

  describe('recent orders', () => {
    it('leaves the heading alone when there are no orders', () => {
      showOverview(DemoOperationsRepository.presentation(false));
      expect(screen.getByText('Recent orders')).toBeOnTheScreen();
      expect(recentOrderIds()).toEqual([]);
    });

    it('lists a single order with its quantity, address and stage', async () => {
      showOverview(await vendorDemoAt('paid'));
      expect(recentOrderIds()).toEqual(['KX-209']);
      expect(screen.getByText('12.5 kg · Woji, Port Harcourt · Demo')).toBeOnTheScreen();
      expect(screen.getByText('Paid · demo')).toBeOnTheScreen();
    });

    it('lists only the three newest of four orders, newest first', async () => {
      const engine = await vendorDemoAt('completed');
      // Every order but the last is completed before the next is created. That leaves one open
      // order, KX-212, while the completed ones still show up as recent.
      for (const id of ['KX-210', 'KX-211', 'KX-212']) {
        await engine.createRefillOrder(6);
        if (id !== 'KX-212') await advanceOrder(engine, id, 'completed');
      }
      showOverview(engine);

      // The oldest order, KX-209, is the fourth and falls outside the three rows.
      expect(recentOrderIds()).toEqual(['KX-212', 'KX-211', 'KX-210']);
      expect(textsOfAll('metric-block')[0]).toEqual(['Open orders', '1', 'Across demo queue']);
    });
  });

  it('ends with the integration readout', () => {
    showOverview(DemoOperationsRepository.presentation(false));
    expect(screen.getByText('Integration status')).toBeOnTheScreen();
    expect(screen.getByText('Demo signaling · no audio')).toBeOnTheScreen();
  });
});
