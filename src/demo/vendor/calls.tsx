/*
 * Starts simulated customer calls and draws the panel that moves a live call on. startCustomerCall
 * asks the engine to call an order's customer and reports the outcome through the page's actions.
 * The panel picks its title and buttons from the call's status and from whose side is looking, and
 * each button runs one engine step before its message appears. The panel holds no call state of
 * its own: it shows the call it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CallSession, DemoOperationsRepository, RefillOrder } from '../engine';
import {
  FilledButton,
  IconSquare,
  Note,
  OutlinedButton,
  SurfacePanel,
  WEIGHT,
  color,
  tint,
  usePageActions,
  type PageActions,
} from '../../shell';
import { runVendorFlow } from './flow';

/** Ringing or connected; a declined or ended call stays in the snapshot but is over. */
export function isLiveCall(call?: CallSession): call is CallSession {
  // Being a type guard, a true result also lets callers pass the value where a CallSession is
  // required. A missing call gives false.
  return call !== undefined && (call.status === 'ringing' || call.status === 'connected');
}

/**
 * Returns at once without waiting for the engine; the outcome reaches the user as a page message.
 */
export function startCustomerCall(
  frame: PageActions,
  repository: DemoOperationsRepository,
  order: RefillOrder,
): void {
  runVendorFlow(frame, () => repository.callCustomer(order.id), {
    success: `Call request sent for ${order.customerName} · demo only, no audio connected.`,
    // The engine's own sentence is put after the prefix, so the user reads the reason for the
    // refusal.
    refused: (sentence) => `Could not start the call: ${sentence}`,
    failed: (failure) => `Call request failed: ${failure}. Please try again.`,
  });
}

/** A live call, in the customer's form (answer or decline) or the vendor's (cancel or end). */
export function CallStatePanel({
  call,
  customerView,
  repository,
}: {
  call: CallSession;
  customerView: boolean;
  repository: DemoOperationsRepository;
}) {
  const frame = usePageActions();
  // Takes the engine step as a function, so it starts inside frame.run. The success text is
  // returned only after the step resolves; a rejection skips it and is left to frame.run.
  const runAction = (work: () => Promise<void>, success: string) =>
    frame.run(async () => {
      await work();
      return success;
    });
  // Any status other than ringing gets the connected wording, so the panel should be given live
  // calls only.
  const ringing = call.status === 'ringing';
  const title = ringing
    ? customerView
      ? 'Incoming vendor call'
      : `Calling ${call.customerName}`
    : customerView
      ? 'Vendor call accepted'
      : 'Customer answered';

  // Cancelling and ending are the same engine step; the label follows what the panel was built from.
  const endButton = (
    <OutlinedButton
      icon="phone-hangup"
      onPress={() =>
        runAction(
          () => repository.endCall(call.id),
          ringing ? 'Demo call cancelled.' : 'Demo call ended.',
        )
      }
    >
      {ringing ? 'Cancel call' : 'End demo call'}
    </OutlinedButton>
  );

  // Only a customer facing a ringing call gets the answer and decline pair. The other three
  // combinations share the single end button: a vendor who is ringing sees "Cancel call", and
  // either side of a connected call sees "End demo call".
  return (
    <SurfacePanel borderColor={tint('accent', 0.45)}>
      <View style={styles.header}>
        <IconSquare icon="phone" color="accent" size={44} />
        <View style={styles.headerText}>
          <Text style={styles.title}>{title}</Text>
          <Note>{`Order ${call.orderId} · demo only, no audio connected`}</Note>
        </View>
      </View>
      <View style={styles.buttons}>
        {ringing && customerView ? (
          <View style={styles.answerRow}>
            <FilledButton
              icon="phone"
              onPress={() =>
                runAction(
                  () => repository.answerCall(call.id),
                  'Demo call accepted · no audio connected.',
                )
              }
            >
              Answer demo call
            </FilledButton>
            <OutlinedButton
              icon="phone-hangup"
              onPress={() =>
                runAction(() => repository.declineCall(call.id), 'Demo call declined.')
              }
            >
              Decline
            </OutlinedButton>
          </View>
        ) : (
          endButton
        )}
      </View>
    </SurfacePanel>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  headerText: {
    flex: 1,
    gap: 4,
  },
  title: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  buttons: {
    marginTop: 12,
  },
  answerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
});
