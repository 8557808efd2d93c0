import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ActionButton, color, useMinuteClock } from '../../../../shell';
import type { UsageForecast } from '../../data/accountRecords';
import type { OrderGateway } from '../../data/OrderGateway';
import {
  readableError,
  LiveTimestamp,
  readFields,
  DataPanel,
  InlineError,
  ProvisioningNotice,
  REFILL_OFFER_DAYS,
  cylinderLifeText,
  daysLeft,
  daysLeftText,
  isLowGas,
  isSilent,
  readingAfterSwap,
  readingText,
  runsOutText,
  silenceText,
} from '../../../common';
import { useTrackerReadings } from '../../data/queries';

/**
 * The newest gas-level reading of a tracker, once it comes from the cylinder the tracker now sits
 * on (recorded after `cylinderSwappedAt`); an older one is not looked for. Under it, how long the
 * gas should last at the recent use (`forecast`), or, once the tracker has been silent for a day,
 * since when it has said nothing; and how long the cylinder before this one lasted.
 * `onOrderRefill`, when given, is offered once the gas is nearly out.
 */
export function LatestTrackerReading({
  trackerId,
  cylinderSwappedAt,
  forecast,
  lastCylinderDays,
  onOrderRefill,
  gateway,
}: {
  trackerId: string;
  cylinderSwappedAt?: LiveTimestamp;
  forecast?: UsageForecast;
  lastCylinderDays?: number;
  onOrderRefill?: () => void;
  gateway: OrderGateway;
}) {
  const now = useMinuteClock();
  const readings = useTrackerReadings(gateway, trackerId);
  if (readings.kind === 'error') return <InlineError message={readableError(readings.error)} />;
  const newest = readings.kind === 'ready' ? readings.value[0] : undefined;
  if (newest === undefined) {
    return <ProvisioningNotice message="Waiting for the first authenticated tracker reading." />;
  }
  const { percentage, recordedAt } = readFields('trackerReading', newest.id, newest.data);
  if (!readingAfterSwap(recordedAt, cylinderSwappedAt)) {
    return <ProvisioningNotice message="Waiting for a reading from the replacement cylinder." />;
  }
  const silent = isSilent(recordedAt, now);
  const days = forecast && daysLeft(forecast.emptyAt, now);
  const offerRefill =
    !silent && days !== undefined && days <= REFILL_OFFER_DAYS && onOrderRefill !== undefined;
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
      {silent && recordedAt instanceof LiveTimestamp ? (
        <View style={styles.row}>
          <Icon source="access-point-off" size={24} color={color('warning')} />
          <Text variant="bodyMedium" style={[styles.text, styles.warning]}>
            {silenceText(recordedAt)}
          </Text>
        </View>
      ) : forecast !== undefined && days !== undefined ? (
        <DaysLeft days={days} emptyAt={forecast.emptyAt} />
      ) : null}
      {lastCylinderDays !== undefined ? (
        <Text variant="bodySmall" style={styles.quiet}>
          {cylinderLifeText(lastCylinderDays)}
        </Text>
      ) : null}
      {offerRefill ? (
        <ActionButton mode="outlined" icon="cart-plus" onPress={onOrderRefill}>
          Order a refill now
        </ActionButton>
      ) : null}
    </DataPanel>
  );
}

function DaysLeft({ days, emptyAt }: { days: number; emptyAt: LiveTimestamp }) {
  return (
    <View style={styles.row}>
      <Icon
        source="timer-sand"
        size={24}
        color={color(days <= REFILL_OFFER_DAYS ? 'warning' : 'text')}
      />
      <View style={styles.text}>
        <Text variant="bodyMedium">{daysLeftText(days)}</Text>
        <Text variant="bodySmall" style={styles.quiet}>
          {runsOutText(emptyAt)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  warning: { color: color('warning') },
  quiet: { color: color('mutedText') },
});
