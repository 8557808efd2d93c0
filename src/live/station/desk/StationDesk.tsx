import { useEffect, useRef, type ReactNode } from 'react';

import {
  WorkspaceFrame,
  useAnnounce,
  type PagesAddress,
  type WorkspaceDestination,
} from '../../../shell';
import { useDeskNewsOrders, type NewsOrder } from '../data/queries';
import type { StationGateway } from '../data/StationGateway';
import { CustomersPage } from './customers/CustomersPage';
import { HistoryPage, QueuePage } from './OrderPages';
import { ReviewsPage } from './ReviewsPage';
import { newsBetween, waitingCount } from './deskNews';
import { StationPage } from './StationPage';

const DESTINATIONS: readonly WorkspaceDestination[] = [
  { key: 'queue', label: 'Queue', icon: 'clipboard-list-outline' },
  { key: 'history', label: 'History', icon: 'history' },
  { key: 'station', label: 'Station', icon: 'gas-station' },
  { key: 'payments', label: 'Payments', icon: 'credit-card-check-outline' },
  { key: 'customers', label: 'Customers', icon: 'account-multiple-outline' },
];

/**
 * The manager's desk: the station's live queue, history, station page, payment reviews, and its
 * trackers and the customers who hold them.
 */
export function StationDesk({
  gateway,
  stationId,
  header,
  address,
}: {
  gateway: StationGateway;
  stationId: string;
  header: ReactNode;
  /** In a browser, where the desk's pages are in the address bar. */
  address?: PagesAddress;
}) {
  const props = { gateway, stationId };
  const waiting = useDeskNews(gateway, stationId);
  const destinations = DESTINATIONS.map((destination, index) =>
    index === 0 && waiting > 0
      ? { ...destination, count: { shown: waiting, name: `Queue, ${waiting} waiting` } }
      : destination,
  );
  return (
    <WorkspaceFrame
      destinations={destinations}
      railIcon="gas-station"
      header={header}
      resetKey={stationId}
      testID="station-desk"
      address={address}
      renderPage={(index) => {
        switch (index) {
          case 1:
            return <HistoryPage {...props} />;
          case 2:
            return <StationPage {...props} />;
          case 3:
            return <ReviewsPage {...props} />;
          case 4:
            return <CustomersPage {...props} />;
          default:
            return <QueuePage {...props} />;
        }
      }}
    />
  );
}

type Seen = Readonly<{ open: readonly NewsOrder[]; closed: readonly NewsOrder[] }>;

/**
 * Says in the live region what changed in the station's orders since the desk opened (a new
 * request, a payment, a delivery, a customer's withdrawal), and counts the orders waiting on the
 * station.
 */
function useDeskNews(gateway: StationGateway, stationId: string): number {
  const announce = useAnnounce();
  const { open, closed } = useDeskNewsOrders(gateway, stationId);
  const seen = useRef<Seen | undefined>(undefined);
  const openOrders = open.kind === 'ready' ? open.value : undefined;
  const closedOrders = closed.kind === 'ready' ? closed.value : undefined;
  useEffect(() => {
    if (openOrders === undefined || closedOrders === undefined) return;
    const now = { open: openOrders, closed: closedOrders };
    // What was there when the desk opened is not news.
    const said = seen.current === undefined ? [] : newsBetween(seen.current, now);
    seen.current = now;
    if (said.length > 0) announce(said.join('. '));
  }, [openOrders, closedOrders, announce]);
  useEffect(() => {
    seen.current = undefined;
  }, [stationId]);
  return openOrders === undefined ? 0 : waitingCount(openOrders);
}
