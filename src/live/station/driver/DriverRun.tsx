// The driver's run: the orders the station has given to one driver, each with the driver's own
// steps (share the position on the way, mark it delivered, record the tracker swap).
import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  EmptyLiveState,
  InlineError,
  LiveError,
  LiveLoading,
  type PageColumn,
  readableError,
} from '../../common';
import {
  PageScope,
  useActionFrame,
  useMessageBarRoom,
  usePageAddress,
  type PagesAddress,
} from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import { useDriverOrders } from '../data/queries';
import type { PositionSource } from '../location/locationSharing';
import { devicePositionSource } from '../location/positionSource';
import { DriverOrderCard } from './DriverOrderCard';
import { useDriverSteps } from './useDriverSteps';

type DriverRunProps = Readonly<{
  gateway: StationGateway;
  stationId: string;
  driverUid: string;
  /** Where the driver's position comes from, taken once: the device's own unless given. */
  positionSource?: PositionSource;
  /** In a browser, where the run is in the address bar. */
  address?: PagesAddress;
}>;

/** The run is the driver's one page. */
const RUN_PAGES = [{ key: 'run', label: 'My deliveries' }] as const;

const stay = () => undefined;

/** The driver's page column, which the top bar lines up with. */
export const DRIVER_COLUMN: PageColumn = { width: 640, inset: 16 };

/**
 * A signed-in driver's page: the orders the station gave them and not yet closed, newest first,
 * each with the steps its status allows the driver. It draws below the staff's top bar.
 */
export function DriverRun({ address, ...props }: DriverRunProps) {
  usePageAddress(address, RUN_PAGES, 0, stay);
  return (
    <PageScope>
      <RunPage {...props} />
    </PageScope>
  );
}

function RunPage({
  gateway,
  stationId,
  driverUid,
  positionSource = devicePositionSource,
}: Omit<DriverRunProps, 'address'>) {
  const frame = useActionFrame();
  const barRoom = useMessageBarRoom();
  const orders = useDriverOrders(gateway, stationId, driverUid);
  const { steps, shares, actedOn } = useDriverSteps(gateway, orders, positionSource);

  switch (orders.kind) {
    case 'loading':
      return <LiveLoading />;
    case 'error':
      return <LiveError message={readableError(orders.error)} />;
    case 'ready': {
      const list = orders.value;
      // A step whose card has gone (the order left the run) says how it went above the list.
      const orphanError =
        frame.inlineError !== undefined && !list.some((order) => order.id === actedOn)
          ? frame.inlineError
          : undefined;
      return (
        <FlatList
          data={list}
          keyExtractor={(order) => order.id}
          extraData={{ shares, actedOn, inlineError: frame.inlineError }}
          contentContainerStyle={[styles.page, { paddingBottom: DRIVER_COLUMN.inset + barRoom }]}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <>
              {/* The page's title is the top bar's; the cards are this section's. */}
              <Text
                variant="titleLarge"
                accessibilityRole="header"
                aria-level={2}
                style={styles.heading}
              >
                Orders given to you
              </Text>
              {orphanError !== undefined ? <InlineError message={orphanError} /> : null}
            </>
          }
          ListEmptyComponent={
            <EmptyLiveState message="No deliveries are given to you right now." />
          }
          renderItem={({ item }) => (
            <DriverOrderCard
              order={item}
              share={shares.get(item.id)}
              error={item.id === actedOn ? frame.inlineError : undefined}
              busy={frame.busy}
              steps={steps}
            />
          )}
        />
      );
    }
  }
}

const styles = StyleSheet.create({
  // A phone's width first; on a wide screen the run keeps a readable column, centred.
  page: {
    padding: DRIVER_COLUMN.inset,
    width: '100%',
    maxWidth: DRIVER_COLUMN.width,
    alignSelf: 'center',
  },
  heading: { marginBottom: 12 },
});
