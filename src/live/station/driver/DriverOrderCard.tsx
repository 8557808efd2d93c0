import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shortFillText } from '../../../../contract';
import { DataPanel, InlineError } from '../../common';
import { ActionButton, color, formatQuantity } from '../../../shell';
import type { StaffOrder } from '../data/stationRecords';
import type { ShareState } from '../location/locationSharing';
import { DeliverPart } from './DeliverPart';
import { LocationPart } from './LocationPart';
import { SwapPart } from './SwapPart';
import type { OrderSteps } from './useDriverSteps';

function swapLine(order: StaffOrder): string | undefined {
  if (!order.trackerSwapCompleted) return undefined;
  return order.replacementCylinderId === undefined
    ? 'Tracker swap recorded.'
    : `Tracker moved to cylinder ${order.replacementCylinderId}.`;
}

/** One order given to the driver: what to bring where, and the steps its status allows. */
export function DriverOrderCard({
  order,
  share,
  error,
  busy,
  steps,
}: {
  order: StaffOrder;
  share: ShareState | undefined;
  error: string | undefined;
  busy: boolean;
  steps: OrderSteps;
}) {
  const swap = swapLine(order);
  return (
    <DataPanel title={order.statusLabel} testID={`driver-order-${order.id}`}>
      <View style={styles.lines}>
        <Text variant="bodyLarge">{formatQuantity(order.quantityKg)}</Text>
        <Text variant="bodyMedium">{order.deliveryAddress}</Text>
        {order.trackerId !== undefined ? (
          <Text variant="bodyMedium">{`Tracker ${order.trackerId}`}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.quiet}>{`Order ${order.id}`}</Text>
        <ActionButton
          mode="text"
          icon="map-marker"
          accessibilityRole="link"
          of={`order ${order.id}`}
          onPress={() => steps.openMap(order)}
          style={styles.link}
        >
          Open the address in a map app
        </ActionButton>
        {swap !== undefined ? <Text variant="bodyMedium">{swap}</Text> : null}
        {order.shortFill !== undefined ? (
          <Text variant="bodyMedium">{shortFillText(order.shortFill, order.quantityKg)}</Text>
        ) : null}
      </View>
      {order.allowed.has('updateLocation') ? (
        <LocationPart order={order} share={share} busy={busy} steps={steps} />
      ) : null}
      {order.allowed.has('deliver') ? (
        <DeliverPart order={order} busy={busy} steps={steps} />
      ) : null}
      {order.allowed.has('recordSwap') ? (
        <SwapPart orderId={order.id} busy={busy} steps={steps} />
      ) : null}
      {error !== undefined ? <InlineError message={error} /> : null}
    </DataPanel>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  link: { alignSelf: 'flex-start', marginLeft: -12 },
  quiet: { color: color('mutedText') },
});
