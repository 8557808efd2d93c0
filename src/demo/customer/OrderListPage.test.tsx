/*
 * Checks which orders each role is shown, in what order and with which actions. The two-order demo
 * comes from the engine itself; the station's view adds another customer's order to a copied
 * snapshot, which the repository knows nothing about. Tests that only look render such a snapshot
 * directly, while the payment test uses `showPage` to follow the repository and collect messages.
 */
import { screen } from '@testing-library/react-native';

import {
  DemoOperationsRepository,
  OperationsSnapshot,
  RefillOrder,
  WORKSPACE_ROLES,
  type WorkspaceRole,
} from '../engine';
import { renderInApp } from '../../shell/testing';
import { advanceOrder } from '../testing';
import { OrderListPage } from './OrderListPage';
import { press, showPage } from './testing';

/** KX-209 (12.5 kg) delivered and swapped, then KX-210 (6 kg) quoted and waiting for payment. */
async function demoWithTwoOrders(): Promise<DemoOperationsRepository> {
  // The steps cannot be swapped: the engine refuses a second order while the first is open, so
  // KX-209 must be completed before KX-210 is created.
  const repository = DemoOperationsRepository.presentation(false);
  await repository.createRefillOrder(12.5);
  await advanceOrder(repository, 'KX-209', 'completed');
  await repository.createRefillOrder(6);
  await advanceOrder(repository, 'KX-210', 'awaitingPayment');
  return repository;
}

/** The same demo as the station sees it once another customer has ordered too. */
async function snapshotWithAnotherCustomer(): Promise<{
  repository: DemoOperationsRepository;
  snapshot: OperationsSnapshot;
}> {
  const repository = await demoWithTwoOrders();
  const ours = repository.getSnapshot();
  // Orders run newest first, so `orders[0]` is KX-210. The copy therefore is also a 6 kg order
  // waiting for payment, and differs only in id, customer and creation time.
  const theirs = new RefillOrder({
    ...ours.orders[0]!,
    id: 'KX-300',
    customerName: 'Tunde Bello',
    createdAt: new Date(),
  });
  // The new order goes in front to keep the list newest first, as the page shows orders in the
  // order it receives them.
  const snapshot = new OperationsSnapshot({ ...ours, orders: [theirs, ...ours.orders] });
  return { repository, snapshot };
}

/**
 * The pattern covers the whole text, so a longer text that merely mentions an id is not counted.
 * The ids come back in screen order, which lets the tests check the sorting.
 */
const shownOrderIds = () =>
  screen.getAllByText(/^KX-\d+$/).map((node) => String(node.props.children));

describe('OrderListPage', () => {
  it.each(WORKSPACE_ROLES)('for %s on a fresh demo has no orders yet', (role) => {
    const repository = DemoOperationsRepository.presentation(false);
    renderInApp(
      <OrderListPage snapshot={repository.getSnapshot()} role={role} repository={repository} />,
    );
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByText('Create a refill request to see its status here.')).toBeOnTheScreen();
  });

  // The customer's row lacks KX-300 because that order carries another customer's name; the two
  // station roles see all three.
  it.each<[WorkspaceRole, string, string[]]>([
    ['customer', 'Your orders', ['KX-210', 'KX-209']],
    ['vendor', 'All refill orders', ['KX-300', 'KX-210', 'KX-209']],
    ['management', 'All refill orders', ['KX-300', 'KX-210', 'KX-209']],
  ])('for %s is headed "%s" and lists %j, newest first', async (role, heading, ids) => {
    const { repository, snapshot } = await snapshotWithAnotherCustomer();
    renderInApp(<OrderListPage snapshot={snapshot} role={role} repository={repository} />);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(shownOrderIds()).toEqual(ids);
    // `getByText` accepts exactly one match, and KX-209 is the only completed order in either
    // list.
    expect(screen.getByText('Refill complete')).toBeOnTheScreen();
  });

  it('gives the station its dispatch panels: a call button for every open order', async () => {
    const { repository, snapshot } = await snapshotWithAnotherCustomer();
    renderInApp(<OrderListPage snapshot={snapshot} role="vendor" repository={repository} />);
    // KX-300 and KX-210 are open and KX-209 is completed, which makes two buttons for three
    // orders.
    expect(screen.getAllByRole('button', { name: 'Call customer' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Pay demo amount' })).toBeNull();
  });

  it('lets the customer pay the order that waits for payment, and only that one', async () => {
    const repository = await demoWithTwoOrders();
    const view = showPage(repository, (snapshot) => (
      <OrderListPage snapshot={snapshot} role="customer" repository={repository} />
    ));
    expect(screen.getAllByRole('button', { name: 'Pay demo amount' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Call customer' })).toBeNull();

    await press('Pay demo amount');
    expect(screen.getByText('Demo payment · KX-210')).toBeOnTheScreen();
    // The sheet repeats the panel's amount.
    expect(screen.getAllByText('₦7,200')).toHaveLength(2);
    await press('Pay sample amount');

    // Newest first again: KX-210 has moved to `paid`, and KX-209 stays `completed`.
    expect(repository.getSnapshot().orders.map((order) => order.stage)).toEqual([
      'paid',
      'completed',
    ]);
    expect(view.messages).toEqual(['Demo payment complete. No charge was made.']);
  });
});
