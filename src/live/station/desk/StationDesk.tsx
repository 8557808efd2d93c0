import type { ReactNode } from 'react';

import { WorkspaceFrame, type IconName } from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import { CustomersPage } from './customers/CustomersPage';
import { HistoryPage, QueuePage } from './OrderPages';
import { ReviewsPage } from './ReviewsPage';
import { StationPage } from './StationPage';

const DESTINATIONS: readonly { label: string; icon: IconName }[] = [
  { label: 'Queue', icon: 'clipboard-list-outline' },
  { label: 'History', icon: 'history' },
  { label: 'Station', icon: 'gas-station' },
  { label: 'Payments', icon: 'credit-card-check-outline' },
  { label: 'Customers', icon: 'account-multiple-outline' },
];

/**
 * The manager's desk: the station's live queue, history, station page, payment reviews, and its
 * trackers and the customers who hold them.
 */
export function StationDesk({
  gateway,
  stationId,
  header,
}: {
  gateway: StationGateway;
  stationId: string;
  header: ReactNode;
}) {
  const props = { gateway, stationId };
  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      railIcon="gas-station"
      header={header}
      resetKey={stationId}
      testID="station-desk"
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
