import { liveQueryRequest, type LiveQueryRequest } from '../../common';
import type { OrderGateway } from './OrderGateway';

const request = (
  name: string,
  input: string | null,
  open: LiveQueryRequest<OrderGateway>['open'],
): LiveQueryRequest<OrderGateway> => liveQueryRequest(name, input, open);

/** The five live queries, each keyed on its real input (a user id or a tracker id). */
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
