/*
 * Draws a tracker's latest level from a live query, with its time and an icon coloured by whether
 * the level is low. A failed query, a missing reading and a reading not taken after the swap each
 * return early with their own message, so the panel is drawn only for a reading that passes all
 * three checks.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { color } from '../../../../shell';
import type { OrderGateway } from '../../data/OrderGateway';
import { readableError } from '../../data/readableError';
import type { LiveTimestamp } from '../../data/timestamps';
import { LIVE_QUERIES, documentsAsIs, useLiveQuery } from '../../data/useLiveQuery';
import { readFields } from '../../data/documents';
import { DataPanel, InlineError, ProvisioningNotice } from './LiveStates';
import { isLowGas, readingAfterSwap, readingText } from './readings';

/**
 * The newest gas-level reading of a tracker, once it comes from the cylinder the tracker now sits
 * on (recorded after `cylinderSwappedAt`); an older one is not looked for.
 */
export function LatestTrackerReading({
  trackerId,
  cylinderSwappedAt,
  gateway,
}: {
  trackerId: string;
  cylinderSwappedAt?: LiveTimestamp;
  gateway: OrderGateway;
}) {
  const readings = useLiveQuery(gateway, LIVE_QUERIES.trackerReadings(trackerId), documentsAsIs);
  if (readings.kind === 'error') return <InlineError message={readableError(readings.error)} />;
  // Loading and an empty result both give undefined and share one waiting notice. Taking the first
  // document relies on the query to put the newest first.
  const newest = readings.kind === 'ready' ? readings.value[0] : undefined;
  if (newest === undefined) {
    return <ProvisioningNotice message="Waiting for the first authenticated tracker reading." />;
  }
  const { percentage, recordedAt } = readFields('trackerReading', newest.id, newest.data);
  // The comparison is strict: a reading at the very moment of the swap still counts as the old
  // cylinder's, as does one without a usable time. With no swap recorded, even such a reading
  // passes.
  if (!readingAfterSwap(recordedAt, cylinderSwappedAt)) {
    return <ProvisioningNotice message="Waiting for a reading from the replacement cylinder." />;
  }
  return (
    <DataPanel title="Latest tracker reading">
      <View style={styles.row}>
        <Icon
          source="access-point"
          size={24}
          color={color(isLowGas(percentage) ? 'warning' : 'success')}
        />
        <Text variant="bodyMedium" style={styles.text}>
          {readingText(percentage, recordedAt)}
        </Text>
      </View>
    </DataPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
});
