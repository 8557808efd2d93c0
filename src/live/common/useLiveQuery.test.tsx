/*
 * Drives the live-query hook through its whole life against a fake gateway: loading, results,
 * failures, a change of key and unmounting. Each test renders the hook, lets the fake emit or fail
 * inside act so that React applies the update, and then looks at the current state. Some tests
 * keep hold of a subscription and call its observer after it was stopped, to show that late
 * results are ignored. The last test covers the query keys, on which reopening depends.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { OrderGateway } from '../customer/data/OrderGateway';
import type { LiveDocument } from './liveDocuments';
import { LiveRefillOrder } from '../customer/data/orderRecords';
import { FakeOrderGateway } from '../customer/data/testing';
import { liveDocument } from './testing';
import { documentsAsIs, readEach, useLiveQuery, type LiveQueryRequest } from './useLiveQuery';
import { LIVE_QUERIES } from '../customer/data/queries';

const order = (id: string, status = 'requested') => liveDocument(id, { status, quantityKg: 12 });
const readOrders = readEach(LiveRefillOrder.fromMap);

type Props<T> = Readonly<{
  gateway: OrderGateway;
  query: LiveQueryRequest<OrderGateway>;
  read: (documents: readonly LiveDocument[]) => T;
}>;

/**
 * Gateway, query and reader travel as one props object, so rerender can swap any of them.
 */
function follow<T>(initial: Props<T>) {
  return renderHook((props: Props<T>) => useLiveQuery(props.gateway, props.query, props.read), {
    initialProps: initial,
  });
}

describe('useLiveQuery', () => {
  it('waits for the first result, then holds each result as its reader reads it', () => {
    const gateway = new FakeOrderGateway();
    const { result } = follow({
      gateway,
      query: LIVE_QUERIES.customerOrders('ada'),
      read: readOrders,
    });
    expect(result.current).toEqual({ kind: 'loading' });
    // The subscription is opened by an effect on mount, before any result exists.
    expect(gateway.openSubscriptions('customerOrders', 'ada')).toHaveLength(1);

    act(() => gateway.emit('customerOrders', [order('o2'), order('o1')]));
    expect(result.current.kind === 'ready' && result.current.value.map((o) => o.id)).toEqual([
      'o2',
      'o1',
    ]);
    // Each result replaces the one before it as a whole.
    act(() => gateway.emit('customerOrders', [order('o2', 'quoted')]));
    expect(result.current.kind === 'ready' && result.current.value[0]?.statusLabel).toBe(
      'Quote ready',
    );
  });

  it('turns a result its reader refuses into the query’s error, until a readable one comes', () => {
    const gateway = new FakeOrderGateway();
    const { result } = follow({
      gateway,
      query: LIVE_QUERIES.customerOrders('ada'),
      read: readOrders,
    });
    // The second document has no quantity, so its reader throws and the entire result becomes an
    // error; the readable o1 is not shown on its own.
    act(() =>
      gateway.emit('customerOrders', [order('o1'), liveDocument('AbC12', { status: 'quoted' })]),
    );
    expect(result.current).toEqual({
      kind: 'error',
      error: expect.objectContaining({ message: 'Order AbC12 has an invalid quantity or status.' }),
    });
    // A reader error does not stop the subscription, so the next readable result arrives without
    // reopening.
    act(() => gateway.emit('customerOrders', [order('o1')]));
    expect(result.current.kind).toBe('ready');
  });

  it('holds a failure of the query as its error', () => {
    const gateway = new FakeOrderGateway();
    const failure = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    });
    const { result } = follow({
      gateway,
      query: LIVE_QUERIES.customerAlerts('ada'),
      read: documentsAsIs,
    });
    act(() => gateway.fail('customerAlerts', failure));
    expect(result.current).toEqual({ kind: 'error', error: failure });
  });

  it('shows a query the client will not open as failed', () => {
    const failure = new Error('invalid query');
    const query: LiveQueryRequest<OrderGateway> = {
      key: 'broken',
      // The throw happens while the hook's effect runs. The hook catches it and has no stop
      // function to call later, so cleanup must cope with that.
      open: () => {
        throw failure;
      },
    };
    const { result } = follow({ gateway: new FakeOrderGateway(), query, read: documentsAsIs });
    expect(result.current).toEqual({ kind: 'error', error: failure });
  });

  it('reopens when its input changes, from loading, and drops what the old query still sends', () => {
    const gateway = new FakeOrderGateway();
    const read = jest.fn(documentsAsIs);
    const { result, rerender } = follow({
      gateway,
      query: LIVE_QUERIES.trackerReadings('T1'),
      read,
    });
    act(() => gateway.emit('trackerReadings', [liveDocument('r1')], 'T1'));
    // Kept so that the old observer can still be called after its query has been stopped.
    const [first] = gateway.subscriptions;

    rerender({ gateway, query: LIVE_QUERIES.trackerReadings('T2'), read });
    // The held state still carries the T1 key, and the hook shows loading whenever that key
    // differs from the current one.
    expect(result.current).toEqual({ kind: 'loading' });
    expect(first?.stopped()).toBe(true);
    expect(gateway.openSubscriptions().map((s) => [s.query, s.input])).toEqual([
      ['trackerReadings', 'T2'],
    ]);

    // The r1 result already went through the reader, so its call is cleared before counting late
    // ones.
    read.mockClear();
    act(() => first?.observer.next([liveDocument('late')]));
    act(() => first?.observer.error(new Error('late')));
    // The loading state alone would not prove the drop, since a state stored under the T1 key is
    // displayed as loading too. The untouched reader does.
    expect(read).not.toHaveBeenCalled();
    expect(result.current).toEqual({ kind: 'loading' });

    act(() => gateway.emit('trackerReadings', [liveDocument('r2')], 'T2'));
    expect(result.current).toEqual({ kind: 'ready', value: [liveDocument('r2')] });
  });

  it('opens nothing again for a new gateway object or reader with the same inputs, and uses the new reader', () => {
    const first = new FakeOrderGateway();
    const second = new FakeOrderGateway();
    // The type is widened to unknown because the two readers return different things, a list and
    // then a number.
    const { result, rerender } = follow<unknown>({
      gateway: first,
      query: LIVE_QUERIES.customerTrackers('ada'),
      read: documentsAsIs,
    });
    const countIds = (documents: readonly LiveDocument[]) => documents.length;
    rerender({ gateway: second, query: LIVE_QUERIES.customerTrackers('ada'), read: countIds });
    rerender({ gateway: second, query: LIVE_QUERIES.customerTrackers('ada'), read: countIds });

    // Counts are watches on the first gateway, stops on it, and watches on the second: the
    // original subscription lives on.
    expect([first.watchCount(), first.stopCount(), second.watchCount()]).toEqual([1, 0, 0]);
    // The result still comes through the first gateway, but the newest reader turns the two
    // documents into 2.
    act(() => first.emit('customerTrackers', [liveDocument('T1'), liveDocument('T2')]));
    expect(result.current).toEqual({ kind: 'ready', value: 2 });
  });

  it('stops when the component goes and reads nothing after', () => {
    const gateway = new FakeOrderGateway();
    const read = jest.fn(documentsAsIs);
    const { unmount } = follow({ gateway, query: LIVE_QUERIES.activeStations(), read });
    const [subscription] = gateway.subscriptions;
    unmount();
    expect([gateway.watchCount(), gateway.stopCount()]).toEqual([1, 1]);
    // No act is needed, because a result after unmounting must not cause a state update.
    subscription?.observer.next([liveDocument('ikeja')]);
    expect(read).not.toHaveBeenCalled();
  });

  it('keys each query on its name and its input only', () => {
    // Several queries share the input "ada", so the keys can differ only if the query name is part
    // of them.
    const keys = [
      LIVE_QUERIES.activeStations(),
      LIVE_QUERIES.customerTrackers('ada'),
      LIVE_QUERIES.customerOrders('ada'),
      LIVE_QUERIES.customerAlerts('ada'),
      LIVE_QUERIES.customerAlerts('bola'),
      LIVE_QUERIES.trackerReadings('ada'),
    ].map((query) => query.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Two separate calls must give equal keys; otherwise a component that builds its request on
    // each render would reopen the query each time.
    expect(LIVE_QUERIES.customerOrders('ada').key).toBe(LIVE_QUERIES.customerOrders('ada').key);
  });
});
