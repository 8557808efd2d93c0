// The two panels the customer pages share: the cylinder's gas level and the customer's order.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { GasReading, RefillOrder } from '../engine';
import {
  ActionButton,
  Figure,
  FilledButton,
  IconSquare,
  Note,
  SectionHeading,
  StatusMessage,
  SurfacePanel,
  WEIGHT,
  color,
  formatAmount,
  formatQuantity,
  type PaletteRole,
} from '../../shell';
import { OrderProgress, RouteProgress, StagePill } from '../orderDisplay';

/** At or below this level the cylinder counts as running low. */
const LOW_GAS_PERCENT = 20;

/**
 * Compares the reading as it came, before any clamping, so a level below zero counts as low too.
 * The limit is inclusive: 20 is low, 21 is not.
 */
const isLowGas = (reading: GasReading): boolean => reading.levelPercent <= LOW_GAS_PERCENT;

/**
 * The one low flag picks the icon, tone, title and alert row, so they cannot contradict each
 * other. A reading of 12 gives a warning panel with a 12% bar and the alert button; 100 gives a
 * success panel with a full bar and no button.
 */
export function LowGasPanel({
  reading,
  onSendAlert,
}: {
  reading: GasReading;
  /**
   * Runs when the alert button is pressed. It is required even though the button is drawn only for
   * a low reading.
   */
  onSendAlert: () => void;
}) {
  const low = isLowGas(reading);
  const tone: PaletteRole = low ? 'warning' : 'success';
  // Keeps the bar width and the announced progress value inside the declared 0 to 100 range: 130
  // becomes 100 and -5 becomes 0. The printed figure uses the reading itself.
  const filled = Math.min(100, Math.max(0, reading.levelPercent));

  return (
    <SurfacePanel>
      <View style={styles.levelRow}>
        <IconSquare icon={low ? 'alert' : 'check-circle'} color={tone} size={48} />
        <View style={styles.levelText}>
          <SectionHeading>{low ? 'Cylinder is running low' : 'Cylinder refilled'}</SectionHeading>
          <Text style={[styles.muted, styles.gap4]}>
            {`${reading.trackerId} · last reading simulated`}
          </Text>
        </View>
        <Figure color={tone}>{`${reading.levelPercent}%`}</Figure>
      </View>
      <View
        style={[styles.levelTrack, styles.gap20]}
        role="progressbar"
        aria-label="Gas level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
      >
        <View
          testID="gas-level-fill"
          style={[styles.levelFill, { width: `${filled}%`, backgroundColor: color(tone) }]}
        />
      </View>
      {low ? (
        <View style={styles.alertRow}>
          <Text style={styles.alertLabel}>Sample low-gas alert</Text>
          <ActionButton mode="text" onPress={onSendAlert}>
            Send demo alert
          </ActionButton>
        </View>
      ) : null}
    </SurfacePanel>
  );
}

/**
 * The pay button depends only on whether onPay is passed, not on the stage, so the caller must
 * pass it just when payment makes sense. The other optional parts follow the order: route progress
 * while enRoute, the no-payment note while awaitingPayment, and the transfer message by its own
 * flag rather than by the completed stage. The price is captioned as an estimate while requested
 * and as a quote in later stages.
 */
export function CustomerOrderPanel({ order, onPay }: { order: RefillOrder; onPay?: () => void }) {
  return (
    <SurfacePanel>
      <View style={styles.topRow}>
        <Text style={styles.orderId}>{order.id}</Text>
        <StagePill stage={order.stage} />
      </View>
      <View style={styles.gap14}>
        <SectionHeading>{`${formatQuantity(order.quantityKg)} cylinder refill`}</SectionHeading>
      </View>
      <Text style={[styles.muted, styles.gap5]}>{order.address}</Text>
      <View style={styles.progress}>
        <OrderProgress order={order} />
      </View>
      <View style={styles.priceRow}>
        <View>
          <Note>{order.stage === 'requested' ? 'Sample estimate' : 'Sample quote'}</Note>
          <Text style={[styles.amount, styles.gap4]}>{formatAmount(order.amountNaira)}</Text>
        </View>
        {onPay !== undefined ? <FilledButton onPress={onPay}>Pay demo amount</FilledButton> : null}
      </View>
      {order.stage === 'enRoute' ? (
        <View style={styles.gap12}>
          <RouteProgress order={order} />
        </View>
      ) : null}
      {order.trackerTransferred ? (
        <View style={styles.gap12}>
          <StatusMessage
            icon="check-circle"
            color="success"
            message="Tracker transfer recorded for the filled cylinder."
          />
        </View>
      ) : null}
      {order.stage === 'awaitingPayment' ? (
        <View style={styles.gap10}>
          <Note>No payment will be collected in this demo.</Note>
        </View>
      ) : null}
    </SurfacePanel>
  );
}

/**
 * The colours here are looked up once, when the module loads. The bar's tone and width change with
 * the reading, so the panel passes them inline instead. The track hides its overflow because the
 * fill has square corners that would otherwise stick out of the rounded ends.
 */
const styles = StyleSheet.create({
  muted: { color: color('mutedText') },
  gap4: { marginTop: 4 },
  gap5: { marginTop: 5 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap20: { marginTop: 20 },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  levelText: {
    flex: 1,
    flexShrink: 1,
    marginLeft: 14,
    marginRight: 8,
  },
  levelTrack: {
    height: 9,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: color('outline'),
  },
  levelFill: {
    height: '100%',
  },
  alertRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  alertLabel: {
    flex: 1,
    flexShrink: 1,
    fontSize: 13,
    color: color('mutedText'),
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  orderId: {
    flex: 1,
    color: color('accent'),
    fontWeight: WEIGHT.bold,
  },
  progress: {
    marginVertical: 16,
  },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 18,
    rowGap: 10,
  },
  amount: {
    fontSize: 17,
    fontWeight: WEIGHT.bold,
    color: color('text'),
  },
});
