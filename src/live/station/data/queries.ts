// The station's live queries, one hook each, so a screen reads its data by name and the name and
// inputs a query opens with are written once.
import { STATION_QUERIES } from '../../../../contract';
import {
  liveQueryRequest,
  useLiveQuery,
  usePagedQuery,
  type Live,
  type LiveDocument,
  type Paged,
} from '../../common';
import type { StationGateway } from './StationGateway';
import {
  cursorAfter,
  readOperations,
  readOwnStation,
  readReconciliation,
  readReviews,
  readStaff,
  readStaffOrders,
  readStaffLog,
  type LastReconciliation,
  type ReviewEntry,
  type StaffLogLine,
  type StaffMember,
  type StaffOrder,
} from './stationRecords';

type Orders = Live<readonly StaffOrder[]>;

/** The station's staff, live: drivers' names on the cards and the drivers to choose from. */
export function useStationStaff(
  gateway: StationGateway,
  stationId: string,
): Live<readonly StaffMember[]> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('stationStaff', stationId, (g, observer) =>
      g.watchStaff(stationId, observer),
    ),
    readStaff,
  );
}

/** The station's own document: its name and whether it accepts orders. */
export function useOwnStation(
  gateway: StationGateway,
  stationId: string,
): Live<ReturnType<typeof readOwnStation>> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('ownStation', stationId, (g, observer) =>
      g.watchStation(stationId, observer),
    ),
    (documents) => readOwnStation(stationId, documents),
  );
}

/** The station's prices and stock. */
export function useStationOperations(
  gateway: StationGateway,
  stationId: string,
): Live<ReturnType<typeof readOperations>> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('stationOperations', stationId, (g, observer) =>
      g.watchOperations(stationId, observer),
    ),
    readOperations,
  );
}

/** The charges, disputes and refunds held for the station's review. */
export function usePaymentReviews(
  gateway: StationGateway,
  stationId: string,
): Live<readonly ReviewEntry[]> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('paymentReviews', stationId, (g, observer) =>
      g.watchPaymentReviews(stationId, observer),
    ),
    readReviews,
  );
}

/** The station's orders marked as short fills. */
export function useShortFills(gateway: StationGateway, stationId: string): Orders {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('shortFills', stationId, (g, observer) =>
      g.watchShortFills(stationId, observer),
    ),
    readStaffOrders,
  );
}

/** The last nightly check with Paystack, as it concerns the station. */
export function useLastReconciliation(
  gateway: StationGateway,
  stationId: string,
): Live<LastReconciliation | undefined> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('lastReconciliation', stationId, (g, observer) =>
      g.watchLastReconciliation(stationId, observer),
    ),
    readReconciliation,
  );
}

/** The orders given to one driver and not yet closed, newest first. */
export function useDriverOrders(
  gateway: StationGateway,
  stationId: string,
  driverUid: string,
): Orders {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('driverOrders', [stationId, driverUid], (g, observer) =>
      g.watchDriverOrders(stationId, driverUid, observer),
    ),
    readStaffOrders,
  );
}

/** The station's open orders, newest first, a page at a time. */
export function useOpenOrdersPage(gateway: StationGateway, stationId: string): Paged<StaffOrder> {
  return usePagedQuery(
    gateway,
    'openOrders',
    stationId,
    STATION_QUERIES.openOrders.limit,
    (g, after, observer) => g.watchOpenOrders(stationId, after, observer),
    readStaffOrders,
    cursorAfter,
  );
}

/** The station's closed orders, newest first, a page at a time. */
export function useClosedOrdersPage(gateway: StationGateway, stationId: string): Paged<StaffOrder> {
  return usePagedQuery(
    gateway,
    'closedOrders',
    stationId,
    STATION_QUERIES.closedOrders.limit,
    (g, after, observer) => g.watchClosedOrders(stationId, after, observer),
    readStaffOrders,
    cursorAfter,
  );
}

/** Requests waiting for a quote, oldest first. */
export function useWaitingQuotes(gateway: StationGateway, stationId: string): Orders {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('waitingQuotes', stationId, (g, observer) =>
      g.watchWaitingQuotes(stationId, observer),
    ),
    readStaffOrders,
  );
}

/** Orders whose charge is held for the station's review. */
export function useOrdersInReview(gateway: StationGateway, stationId: string): Orders {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('ordersInReview', stationId, (g, observer) =>
      g.watchOrdersInReview(stationId, observer),
    ),
    readStaffOrders,
  );
}

const readOut = (documents: readonly LiveDocument[]) => {
  const out = new Map<string, number>();
  for (const order of readStaffOrders(documents)) {
    if (order.driverUid !== undefined)
      out.set(order.driverUid, (out.get(order.driverUid) ?? 0) + 1);
  }
  return out;
};

/** The deliveries each driver is out on now (orders assigned or on the way), by driver's uid. */
export function useOrdersWithDrivers(
  gateway: StationGateway,
  stationId: string,
): Live<ReadonlyMap<string, number>> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('ordersWithDrivers', stationId, (g, observer) =>
      g.watchOrdersWithDrivers(stationId, observer),
    ),
    readOut,
  );
}

// ── Staff: the log ──

/** The station's staff log, newest first: the desk's recent changes and waiting invitations. */
export function useStaffLog(
  gateway: StationGateway,
  stationId: string,
): Live<readonly StaffLogLine[]> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('staffLog', stationId, (g, observer) =>
      g.watchStaffLog(stationId, observer),
    ),
    readStaffLog,
  );
}

/**
 * Whether the signed-in person still stands on the staff list: false once their entry is gone or
 * the rules refuse it, which happens the moment their manager removes them.
 */
export function useStillOnStaff(gateway: StationGateway, uid: string): Live<boolean> {
  const entry = useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('ownStaffEntry', uid, (g, observer) =>
      g.watchOwnStaffEntry(uid, observer),
    ),
    (documents) => documents.length > 0,
  );
  const refused =
    entry.kind === 'error' &&
    (entry.error as { code?: unknown } | null)?.code === 'permission-denied';
  return refused ? { kind: 'ready', value: false } : entry;
}

// ── The desk's news ──

/** An order as the desk's news reads it: who ended it, once it is over. */
export type NewsOrder = Readonly<{ order: StaffOrder; endedBy: string | undefined }>;

const readNewsOrders = (documents: readonly LiveDocument[]): readonly NewsOrder[] => {
  const orders = readStaffOrders(documents);
  return orders.map((order, index) => {
    const endedBy = documents[index]?.data.endedBy;
    return { order, endedBy: typeof endedBy === 'string' ? endedBy : undefined };
  });
};

/** The newest open orders and the newest closed ones, live, for what the desk says as it changes. */
export function useDeskNewsOrders(
  gateway: StationGateway,
  stationId: string,
): Readonly<{ open: Live<readonly NewsOrder[]>; closed: Live<readonly NewsOrder[]> }> {
  const open = useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('newsOpenOrders', stationId, (g, observer) =>
      g.watchOpenOrders(stationId, undefined, observer),
    ),
    readNewsOrders,
  );
  const closed = useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('newsClosedOrders', stationId, (g, observer) =>
      g.watchClosedOrders(stationId, undefined, observer),
    ),
    readNewsOrders,
  );
  return { open, closed };
}
