import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { color } from '../../../../shell';
import type { OrderGateway } from '../../data/OrderGateway';
import { useHandoverCode } from '../../data/queries';

/** What the order says of its handover code while the driver is on the way. */
export const handoverText = (code: string) =>
  `Handover code ${code}: give it to the driver when the cylinder is at your door`;

/**
 * The code the customer gives the driver at the door, while the order is on its way. An order
 * without one (made before codes were given out) shows nothing, and so does a code that cannot
 * be read: the driver's run says what to do without it.
 */
export function HandoverCode({ orderId, gateway }: { orderId: string; gateway: OrderGateway }) {
  const code = useHandoverCode(gateway, orderId);
  if (code.kind !== 'ready' || code.value === undefined) return null;
  return (
    <View style={styles.row}>
      <Icon source="key-variant" size={22} color={color('accent')} />
      <Text variant="bodyMedium" style={styles.text} testID={`handover-${orderId}`}>
        {handoverText(code.value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontWeight: '600' },
});
