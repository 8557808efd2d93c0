/*
 * Draws the vendor's dispatch page from the operations snapshot it is given. A low-gas alert comes
 * first, then the panel of a live call, then one panel for each open order or a notice that the
 * queue is clear. The alert's button starts a call through startCustomerCall, and the panel then
 * handles that call. Nothing is kept in local state here, so what shows changes only when a new
 * snapshot is passed in.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DemoOperationsRepository, OperationsSnapshot, RefillOrder } from '../engine';
import {
  ActionButton,
  EmptyPanel,
  IconSquare,
  Note,
  ScrollPage,
  SectionHeading,
  SurfacePanel,
  WEIGHT,
  color,
  tint,
  usePageActions,
} from '../../shell';
import { ProviderStatus } from '../orderDisplay';
import { CallStatePanel, isLiveCall, startCustomerCall } from './calls';
import { VendorOrderPanel } from './VendorOrderPanel';

/**
 * The optional onAction is also the enabled flag: leaving it undefined keeps the button visible
 * with its label but disables it.
 */
function AlertBanner({
  title,
  detail,
  actionLabel,
  onAction,
}: {
  title: string;
  detail: string;
  actionLabel: string;
  onAction?: () => void;
}) {
  return (
    <SurfacePanel borderColor={tint('warning', 0.45)}>
      <View style={styles.bannerRow}>
        <IconSquare icon="radar" color="warning" size={44} />
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>{title}</Text>
          <Note>{detail}</Note>
        </View>
      </View>
      <ActionButton
        mode="text"
        style={styles.bannerAction}
        disabled={onAction === undefined}
        onPress={onAction}
      >
        {actionLabel}
      </ActionButton>
    </SurfacePanel>
  );
}

/** Whom the alert's call goes to: the demo customer's running order, else the newest open one. */
function callTarget(snapshot: OperationsSnapshot): RefillOrder | undefined {
  // The customer's own order wins while it is at any stage before completed. If it is completed,
  // it is passed over and the first open order is used instead.
  const own = snapshot.customerOrder;
  if (own !== undefined && own.stage !== 'completed') return own;
  // With an empty queue this index yields undefined, and the alert then offers no call.
  return snapshot.openOrders[0];
}

export function VendorOverview({
  snapshot,
  repository,
}: {
  snapshot: OperationsSnapshot;
  repository: DemoOperationsRepository;
}) {
  const frame = usePageActions();
  const call = snapshot.activeCall;
  // A declined or ended call may still sit in activeCall. Testing liveness rather than presence
  // lets the alert start another call after it.
  const callLive = isLiveCall(call);
  const target = callTarget(snapshot);
  const openOrders = snapshot.openOrders;

  // The alert button has three states: during a live call it reads "Call in progress" and is
  // disabled; with no live call and no target it reads "Call customer" but stays disabled;
  // otherwise it calls the target. Orders are keyed by id, so a panel stays with its order when
  // the queue shifts.
  return (
    <ScrollPage>
      {snapshot.lowGasAlerts > 0 ? (
        <AlertBanner
          title={`Low-gas alert · ${snapshot.gasReading.trackerId}`}
          detail="12% remaining · demo preview in both role workspaces"
          actionLabel={callLive ? 'Call in progress' : 'Call customer'}
          onAction={
            !callLive && target !== undefined
              ? () => startCustomerCall(frame, repository, target)
              : undefined
          }
        />
      ) : null}
      {isLiveCall(call) ? (
        <View style={styles.callPanel}>
          <CallStatePanel call={call} customerView={false} repository={repository} />
        </View>
      ) : null}
      <View style={styles.queueHeading}>
        <SectionHeading>Dispatch queue</SectionHeading>
      </View>
      {openOrders.length > 0 ? (
        openOrders.map((order) => (
          <View key={order.id} style={styles.queued}>
            <VendorOrderPanel order={order} repository={repository} />
          </View>
        ))
      ) : (
        <EmptyPanel
          title="Queue is clear"
          message="New paid orders and low-gas requests appear here."
        />
      )}
      <View style={styles.providerStatus}>
        <ProviderStatus
          icon="crosshairs-gps"
          label="Driver locations"
          value="Simulated GPS"
          color="accent"
        />
      </View>
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  bannerText: {
    flex: 1,
    gap: 4,
  },
  bannerTitle: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  bannerAction: {
    alignSelf: 'flex-end',
  },
  callPanel: {
    marginTop: 10,
  },
  queueHeading: {
    marginTop: 20,
    marginBottom: 10,
  },
  queued: {
    marginBottom: 10,
  },
  providerStatus: {
    marginTop: 8,
  },
});
