/*
 * Draws the gas level with its alert button, and below it a panel on the tracker whose text
 * depends on whether the customer's order has recorded a transfer. The alert comes from the same
 * hook the overview uses, so both pages behave alike.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DemoOperationsRepository, OperationsSnapshot } from '../engine';
import { ScrollPage, SectionHeading, SurfacePanel, WEIGHT, color } from '../../shell';
import { ProviderStatus } from '../orderDisplay';
import { useLowGasAlert } from './flows';
import { LowGasPanel } from './panels';

/** The customer's cylinder: its gas level and what happens to its tracker on delivery. */
export function CylinderPage({
  snapshot,
  repository,
}: {
  snapshot: OperationsSnapshot;
  repository: DemoOperationsRepository;
}) {
  const sendAlert = useLowGasAlert(repository);
  // Comparing with `true` turns the missing order into a plain false, so a customer without any
  // order reads what will happen on delivery.
  const transferred = snapshot.customerOrder?.trackerTransferred === true;

  return (
    <ScrollPage>
      <SectionHeading>Cylinder & tracker</SectionHeading>
      <View style={styles.gap12}>
        <LowGasPanel reading={snapshot.gasReading} onSendAlert={sendAlert} />
      </View>
      <SurfacePanel style={styles.gap12}>
        <Text style={styles.title}>Tracker transfer</Text>
        <Text style={styles.detail}>
          {transferred
            ? 'Last delivery · transfer recorded'
            : 'On delivery, the tracker moves from your empty cylinder to the filled swap.'}
        </Text>
        <View style={styles.gap12}>
          <ProviderStatus
            icon="bluetooth-connect"
            label="Device connection"
            value="Demo only"
            color="accent"
          />
        </View>
      </SurfacePanel>
    </ScrollPage>
  );
}

/**
 * The detail line height is 1.45 times its font size: 14 × 1.45 = 20.3.
 */
const styles = StyleSheet.create({
  gap12: { marginTop: 12 },
  title: { fontSize: 18, fontWeight: WEIGHT.bold, color: color('text') },
  detail: { marginTop: 6, fontSize: 14, lineHeight: 14 * 1.45, color: color('mutedText') },
});
