import {
  documentsAsIs,
  liveQueryRequest,
  readEach,
  useLiveQuery,
  type Live,
  type LiveDocument,
  type LiveQueryRequest,
} from '../../common';
import { LiveStation } from './accountRecords';
import type { OrderGateway } from './OrderGateway';
import { LiveRefillOrder } from './orderRecords';

const request = (
  name: string,
  input: string | null,
  open: LiveQueryRequest<OrderGateway>['open'],
): LiveQueryRequest<OrderGateway> => liveQueryRequest(name, input, open);

/** The six live queries, each keyed on its real input (a user, tracker or order id). */
export const LIVE_QUERIES = {
  activeStations: () =>
    request('activeStations', null, (gateway, observer) => gateway.watchActiveStations(observer)),
  customerTrackers: (userId: string) =>
    request('customerTrackers', userId, (gateway, observer) =>
      gateway.watchCustomerTrackers(userId, observer),
    ),
  customerOrders: (userId: string) =>
    request('customerOrders', userId, (gateway, observer) =>
      gateway.watchCustomerOrders(userId, observer),
    ),
  trackerReadings: (trackerId: string) =>
    request('trackerReadings', trackerId, (gateway, observer) =>
      gateway.watchTrackerReadings(trackerId, observer),
    ),
  customerAlerts: (userId: string) =>
    request('customerAlerts', userId, (gateway, observer) =>
      gateway.watchCustomerAlerts(userId, observer),
    ),
  handoverCode: (orderId: string) =>
    request('handoverCode', orderId, (gateway, observer) =>
      gateway.watchHandoverCode(orderId, observer),
    ),
} as const;

const readStations = readEach(LiveStation.fromMap);
const readOrders = readEach(LiveRefillOrder.fromMap);

/** The four digits of a handover code document, when it holds them. */
function handoverCodeOf(documents: readonly LiveDocument[]): string | undefined {
  const code = documents[0]?.data.code;
  return typeof code === 'string' && /^[0-9]{4}$/.test(code) ? code : undefined;
}

/** The stations taking orders now, for the request form's station picker. */
export function useActiveStations(gateway: OrderGateway): Live<readonly LiveStation[]> {
  return useLiveQuery(gateway, LIVE_QUERIES.activeStations(), readStations);
}

/** The customer's assigned trackers, by identifier, as documents: the page reads the one chosen. */
export function useCustomerTrackers(
  gateway: OrderGateway,
  userId: string,
): Live<readonly LiveDocument[]> {
  return useLiveQuery(gateway, LIVE_QUERIES.customerTrackers(userId), documentsAsIs);
}

/** The customer's orders, newest first, each read as a refill order. */
export function useCustomerOrders(
  gateway: OrderGateway,
  userId: string,
): Live<readonly LiveRefillOrder[]> {
  return useLiveQuery(gateway, LIVE_QUERIES.customerOrders(userId), readOrders);
}

/** A tracker's newest reading, as a list of at most one document. */
export function useTrackerReadings(
  gateway: OrderGateway,
  trackerId: string,
): Live<readonly LiveDocument[]> {
  return useLiveQuery(gateway, LIVE_QUERIES.trackerReadings(trackerId), documentsAsIs);
}

/** The customer's ten newest low-gas alerts, newest first, as documents. */
export function useCustomerAlerts(
  gateway: OrderGateway,
  userId: string,
): Live<readonly LiveDocument[]> {
  return useLiveQuery(gateway, LIVE_QUERIES.customerAlerts(userId), documentsAsIs);
}

/** An order's handover code; undefined when it has none, or one that cannot be read. */
export function useHandoverCode(gateway: OrderGateway, orderId: string): Live<string | undefined> {
  return useLiveQuery(gateway, LIVE_QUERIES.handoverCode(orderId), handoverCodeOf);
}
