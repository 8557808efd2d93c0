import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { shortFillText } from '../../../../contract';
import { DataPanel, InlineError } from '../../common';
import { color, formatQuantity, useKeepFocusIn } from '../../../shell';
import { useCardFocus } from '../cardFocus';
import type { StaffOrder } from '../data/stationRecords';
import type { ShareState } from '../location/locationSharing';
import { DeliverPart } from './DeliverPart';
import { LocationPart } from './LocationPart';
import { SwapPart } from './SwapPart';
import { DRIVER_ACTIONS } from '../data/stationRecords';
import { mapAddressOf, type OrderSteps } from './useDriverSteps';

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
  const stepsLeft = DRIVER_ACTIONS.some((action) => order.allowed.has(action));
  // After a step, focus stays with the order: its next step, or its heading once none is left.
  const card = useRef<View>(null);
  useKeepFocusIn(card);
  useCardFocus(card, order.id);
  return (
    <DataPanel
      title={`${formatQuantity(order.quantityKg)} · ${order.deliveryAddress}`}
      testID={`driver-order-${order.id}`}
      ref={card}
    >
      <View style={styles.lines}>
        <Text variant="bodyLarge">{order.statusLabel}</Text>
        {order.trackerId !== undefined ? (
          <Text variant="bodyMedium">{`Tracker ${order.trackerId}`}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.quiet}>{`Order ${order.id}`}</Text>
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
      {/* Gone with the last step: there is nowhere left to drive. */}
      {stepsLeft ? <MapLink order={order} steps={steps} /> : null}
      {error !== undefined ? <InlineError message={error} /> : null}
    </DataPanel>
  );
}

/**
 * The delivery address in a map app. In a browser a real link, which the browser opens in a new
 * page on a click or Enter; on a phone the map app the system picks.
 */
function MapLink({ order, steps }: { order: StaffOrder; steps: OrderSteps }) {
  const { colors } = useTheme();
  // react-native-web draws a view with an `href` as an anchor; React Native's types know no such prop.
  const address: object = {
    href: mapAddressOf(order),
    hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Open the address in a map app"
      {...address}
      {...(Platform.OS === 'web' ? {} : { onPress: () => steps.openMap(order) })}
      style={styles.link}
    >
      <Icon source="map-marker" size={18} color={colors.primary} />
      <Text variant="labelLarge" style={{ color: colors.primary }}>
        Open the address in a map app
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  // A finger's size, in line with the card's lines.
  link: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 6,
  },
  quiet: { color: color('mutedText') },
});
