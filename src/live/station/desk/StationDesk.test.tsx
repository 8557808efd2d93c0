/*
 * Mounts the whole desk over a fake gateway and checks what it announces in the live region, the
 * count on the Queue tab, and how its tabs and the browser address follow each other. In the news
 * tests the first emit sets what the desk already knows, and later ones bring the changes, so the
 * order of emits matters. The address tests use an in-memory place instead of a browser and read
 * its path and title after each press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memoryPlace, renderInApp, settle } from '../../../shell/testing';
import { liveDocument } from '../../common/testing';
import { liveTheme } from '../../common/liveTheme';
import { FakeStationGateway } from '../data/testing';
import { StationDesk } from './StationDesk';

const STATION = 'ikeja-refill';

/**
 * The id starts the street address, so order '22' is announced as "22 Adeniyi Jones Avenue, 12
 * kg". Extra fields are spread last and can replace the defaults.
 */
const order = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  liveDocument(id, {
    status,
    quantityKg: 12,
    deliveryAddress: `${id} Adeniyi Jones Avenue`,
    inventoryReserved: false,
    trackerSwapCompleted: false,
    ...fields,
  });

function showDesk() {
  const gateway = new FakeStationGateway();
  renderInApp(<StationDesk gateway={gateway} stationId={STATION} header={null} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  // Emits both lists each time, because the desk compares nothing until open and closed orders are
  // both there. Leaving out closed sends an empty list.
  const emit = (open: readonly ReturnType<typeof order>[], closed: typeof open = []) =>
    act(async () => {
      gateway.emit('watchOpenOrders', open);
      gateway.emit('watchClosedOrders', closed);
    });
  return { gateway, emit };
}

/**
 * Reads the region at the moment of the call; an empty one gives an empty list, not an error.
 */
const said = () => within(screen.getByTestId('live-region')).queryAllByText(/.+/);
/**
 * Keeps only nodes whose child is plain text, so a wrapper around them is not counted as a second
 * announcement.
 */
const spoken = () =>
  said()
    .map((node) => node.props.children as string)
    .filter((text) => typeof text === 'string');

describe('the desk’s live news', () => {
  it.each([
    [
      'a new request',
      [],
      [order('22', 'requested')],
      [],
      'New request from 22 Adeniyi Jones Avenue, 12 kg',
    ],
    [
      'a payment',
      [order('7', 'payment_pending')],
      [order('7', 'paid')],
      [],
      'Paid: 7 Adeniyi Jones Avenue, 12 kg',
    ],
    [
      'a delivery',
      [order('7', 'en_route')],
      [order('7', 'delivered')],
      [],
      'Delivered: 7 Adeniyi Jones Avenue, 12 kg',
    ],
    [
      'a customer’s withdrawal',
      [order('7', 'quoted')],
      [],
      [order('7', 'declined', { endedBy: 'customer' })],
      'Withdrawn by the customer: 7 Adeniyi Jones Avenue, 12 kg',
    ],
  ])(
    'says %s once, and nothing of the orders there when it opened',
    async (_c, before, open, closed, words) => {
      const { emit } = showDesk();
      // Orders present in the first pair of lists are the starting point, so nothing is said of
      // them.
      await emit(before);
      expect(spoken()).toEqual([]);
      await emit(open, closed);
      expect(spoken()).toEqual([words]);
      // The same lists again hold no difference, so the announcement must not be repeated.
      await emit(open, closed);
      expect(spoken()).toEqual([words]);
    },
  );

  // Differs from the customer's withdrawal in who ended the order: the news is for what others
  // did, and the manager made this change.
  it('says nothing of the station’s own cancellation', async () => {
    const { emit } = showDesk();
    await emit([order('7', 'quoted')]);
    await emit([], [order('7', 'cancelled', { endedBy: 'station' })]);
    expect(spoken()).toEqual([]);
  });

  it('counts the orders waiting for the station on the Queue tab while another page is shown', async () => {
    const { emit } = showDesk();
    // Of these five, 'requested', 'paid' and 'confirmed' wait on the station, which gives 3;
    // 'quoted' and 'en_route' do not.
    await emit([
      order('1', 'requested'),
      order('2', 'paid'),
      order('3', 'confirmed'),
      order('4', 'quoted'),
      order('5', 'en_route'),
    ]);
    // While the queue itself is shown its tab has no count in its name.
    expect(screen.getByRole('tab', { name: 'Queue' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await settle();
    expect(screen.getByRole('tab', { name: 'Queue, 3 waiting' })).toBeOnTheScreen();
    // The badge's number is hidden from screen readers, since the tab's name already says it, so
    // the query has to include hidden elements.
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();
    await emit([]);
    expect(screen.getByRole('tab', { name: 'Queue' })).toBeOnTheScreen();
    expect(screen.queryByText('3', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the desk’s addresses', () => {
  it('opens the page its address names, titled after it, and gives each page its own', async () => {
    // The path is the home followed by the page's key, so this one should open Payments and not
    // the default Queue.
    const place = memoryPlace('/station/payments');
    renderInApp(
      <StationDesk
        gateway={new FakeStationGateway()}
        stationId={STATION}
        header={null}
        address={{ home: 'station', title: 'Station dispatch', place }}
      />,
      { theme: liveTheme(), messageMode: 'after' },
    );
    await settle();
    expect(screen.getByRole('tab', { name: 'Payments' })).toBeSelected();
    expect(place.title).toBe('Payments · Station dispatch');
    const visited = [];
    for (const name of ['Queue', 'History', 'Station', 'Customers']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      await settle();
      visited.push([place.path(), place.title]);
    }
    // The Station page's key equals the home's name, so its path repeats the word:
    // /station/station.
    expect(visited).toEqual([
      ['/station/queue', 'Queue · Station dispatch'],
      ['/station/history', 'History · Station dispatch'],
      ['/station/station', 'Station · Station dispatch'],
      ['/station/customers', 'Customers · Station dispatch'],
    ]);
  });
});
