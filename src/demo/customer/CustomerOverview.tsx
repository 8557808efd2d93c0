/*
 * Draws the customer's landing page from one snapshot and connects its buttons to the flows that
 * change the repository. The stage of the latest order decides the layout: with no order or a
 * completed one, the gas level and refill button appear, and otherwise the order panel stands
 * without them. A live vendor call is placed above everything else. Nothing is kept in local state
 * here, so a change shows once a new snapshot is passed in.
 */
import { StyleSheet, View } from 'react-native';

import type { DemoOperationsRepository, OperationsSnapshot } from '../engine';
import {
  EmptyPanel,
  FilledButton,
  Note,
  ScrollPage,
  SectionHeading,
  usePageActions,
} from '../../shell';
import { ProviderStatus } from '../orderDisplay';
import { CallStatePanel, isLiveCall } from '../vendor';
import { payAction, requestRefill, useLowGasAlert } from './flows';
import { CustomerOrderPanel, LowGasPanel } from './panels';

/** The customer's home: the gas level, the refill request and the order in progress. */
export function CustomerOverview({
  snapshot,
  repository,
}: {
  snapshot: OperationsSnapshot;
  repository: DemoOperationsRepository;
}) {
  // Handed to the request and payment flows, which use it to open their sheets, check that the
  // page is still shown and give messages.
  const frame = usePageActions();
  const sendAlert = useLowGasAlert(repository);
  const call = snapshot.activeCall;
  const order = snapshot.customerOrder;
  // Only one order may be open at a time, so the request waits until the last one is complete.
  const canRequest = order === undefined || order.stage === 'completed';

  // A completed order meets both conditions below, so its panel stays visible while the next
  // refill can already be requested. With an order at `paid`, only the panel is drawn.
  return (
    <ScrollPage>
      {isLiveCall(call) ? (
        <View style={styles.callPanel}>
          <CallStatePanel call={call} customerView repository={repository} />
        </View>
      ) : null}
      {canRequest ? (
        <View style={styles.requestBlock}>
          <LowGasPanel reading={snapshot.gasReading} onSendAlert={sendAlert} />
          <FilledButton
            style={styles.requestButton}
            icon="plus"
            onPress={() => requestRefill(frame, repository)}
          >
            Request a refill
          </FilledButton>
          <View style={styles.requestNote}>
            <Note>Demo amounts are synthetic and are not vendor quotes.</Note>
          </View>
        </View>
      ) : null}
      <SectionHeading>Your refill</SectionHeading>
      <View style={styles.orderSlot}>
        {order === undefined ? (
          <EmptyPanel
            title="No refill in progress"
            message="A new order will appear here after you confirm a quantity."
          />
        ) : (
          <CustomerOrderPanel order={order} onPay={payAction(frame, repository, order)} />
        )}
      </View>
      <View style={styles.providers}>
        <View style={styles.provider}>
          <ProviderStatus icon="access-point" label="Tracker" value="Demo signal" color="accent" />
        </View>
        <View style={styles.provider}>
          <ProviderStatus
            icon="bell-ring-outline"
            label="Alerts"
            value="In-app only"
            color="success"
          />
        </View>
      </View>
    </ScrollPage>
  );
}

/**
 * A zero basis with equal `flex` gives both provider tiles the same width, however long their
 * texts are.
 */
const styles = StyleSheet.create({
  callPanel: { marginBottom: 12 },
  requestBlock: { marginBottom: 20 },
  requestButton: { marginTop: 12 },
  requestNote: { marginTop: 8 },
  orderSlot: { marginTop: 10 },
  providers: { marginTop: 18, flexDirection: 'row', gap: 12 },
  provider: { flex: 1, flexBasis: 0 },
});
