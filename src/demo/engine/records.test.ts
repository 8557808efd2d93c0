/*
 * Checks the frozen records the demo state is built from. The order and call tests cover copying:
 * named fields change, the rest carry over, and the source object stays as it was. The snapshot
 * tests cover what is derived from the order list: which order counts as the customer's, which are
 * open, and that the list is the snapshot's own.
 */
import { CallSession, GasReading, OperationsSnapshot, RefillOrder } from './records';
import type { OrderStage } from './stages';

/**
 * Defaults give the demo customer, the first stage and one fixed creation time, so two orders
 * built without overrides tie on createdAt.
 */
const order = (
  id: string,
  overrides: { customerName?: string; createdAt?: string; stage?: OrderStage } = {},
) =>
  new RefillOrder({
    id,
    customerName: overrides.customerName ?? 'Ada Nwosu',
    address: 'Woji, Port Harcourt \u00B7 Demo',
    quantityKg: 12.5,
    amountNaira: 15000,
    stage: overrides.stage ?? 'requested',
    createdAt: new Date(overrides.createdAt ?? '2025-03-01T10:00:00'),
    routeProgress: 0,
    trackerTransferred: false,
  });

const snapshotOf = (orders: RefillOrder[]) =>
  new OperationsSnapshot({
    orders,
    gasReading: new GasReading({ trackerId: 'TRK-042', levelPercent: 12 }),
    lowGasAlerts: 1,
    filledCylinders: 28,
    returnedCylinders: 11,
    trackersInPool: 6,
    completedSwaps: 14,
  });

describe('RefillOrder', () => {
  // Every optional or changeable field holds a value other than its default here, so a copy that
  // dropped one would show.
  const enRoute = order('KX-209').copyWith({
    stage: 'enRoute',
    driverName: 'Emeka (demo)',
    routeProgress: 56,
    trackerTransferred: true,
  });

  it('copies every field when nothing is changed', () => {
    const copy = enRoute.copyWith();
    // Identity and equality are checked apart: copyWith must build a new object even when nothing
    // changes.
    expect(copy).not.toBe(enRoute);
    expect(copy).toEqual(enRoute);
  });

  it('changes only the stage when only the stage is given', () => {
    // toEqual ignores the class, so the plain object made by the spread can be compared with a
    // RefillOrder; toStrictEqual would reject it.
    expect(enRoute.copyWith({ stage: 'paid' })).toEqual({ ...enRoute, stage: 'paid' });
  });

  it('keeps the driver when driverName is left out or undefined', () => {
    expect(enRoute.copyWith({ driverName: undefined }).driverName).toBe('Emeka (demo)');
  });

  // Zero and false are real values here, not "leave as it is".
  it('applies a route progress of 0 and trackerTransferred false', () => {
    const copy = enRoute.copyWith({ routeProgress: 0, trackerTransferred: false });
    expect(copy.routeProgress).toBe(0);
    expect(copy.trackerTransferred).toBe(false);
  });

  it('cannot be changed in place', () => {
    expect(Object.isFrozen(enRoute)).toBe(true);
  });
});

describe('CallSession', () => {
  it('copies with a new status and the other fields unchanged', () => {
    const ringing = new CallSession({
      id: 'CALL-1',
      orderId: 'KX-209',
      customerName: 'Ada Nwosu',
      status: 'ringing',
    });
    // The spread supplies the expected id, order and customer, so only the status may differ; the
    // next check shows that the ringing session itself was not altered.
    expect(ringing.copyWith({ status: 'ended' })).toEqual({ ...ringing, status: 'ended' });
    expect(ringing.status).toBe('ringing');
  });
});

describe('OperationsSnapshot', () => {
  it('has no customer order when there are no orders', () => {
    expect(snapshotOf([]).customerOrder).toBeUndefined();
  });

  it("picks Ada Nwosu's latest order even when it stands behind an older one", () => {
    // The older order is placed ahead of the later one below, so simply taking the customer's
    // first match would return KX-209 and fail.
    const older = order('KX-209', { createdAt: '2025-03-01T10:00:00' });
    const later = order('KX-210', { createdAt: '2025-03-01T11:00:00' });
    // This is the newest of the three, so the test also fails if the customer name is not filtered
    // on.
    const otherCustomer = order('KX-211', { customerName: 'Tunde', createdAt: '2025-03-02' });
    expect(snapshotOf([otherCustomer, older, later]).customerOrder).toBe(later);
  });

  it('picks the order nearer the front when two were made at the same moment', () => {
    // Both orders share the default creation time. The getter replaces its pick only for a
    // strictly later time, so the first one met stays.
    const front = order('KX-210');
    const back = order('KX-209');
    expect(snapshotOf([front, back]).customerOrder).toBe(front);
  });

  it('lists the open orders in list order, leaving out completed ones', () => {
    const done = order('KX-209', { stage: 'completed' });
    const open = [order('KX-211', { stage: 'enRoute' }), order('KX-210')];
    expect(snapshotOf([done]).openOrders).toEqual([]);
    // The completed order sits between the two open ones, so the filter has to close the gap
    // without reordering.
    expect(snapshotOf([open[0]!, done, open[1]!]).openOrders).toEqual(open);
  });

  it('keeps its own frozen copy of the order list', () => {
    const orders = [order('KX-209')];
    const snapshot = snapshotOf(orders);
    // Pushing to the source array after construction shows that the snapshot copied it: its list
    // still holds only KX-209.
    orders.push(order('KX-210'));
    expect(snapshot.orders.map((o) => o.id)).toEqual(['KX-209']);
    expect(Object.isFrozen(snapshot.orders)).toBe(true);
  });
});
