/*
 * Draws one order for the vendor, with its details, the single next step and a button to call the
 * customer. The step is chosen from the order's stage and route progress, and the same choice
 * serves both the button's label and the operation it runs. Pressing goes through a shared flow
 * that runs the engine operation and words its success, refusal or failure. The order comes from
 * the parent as a prop, while the current call is read straight from the engine's subscription.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DemoOperationsRepository, OrderStage, RefillOrder } from '../engine';
import {
  FilledButton,
  OutlinedButton,
  SectionHeading,
  SurfacePanel,
  WEIGHT,
  color,
  formatAmount,
  formatQuantity,
  usePageActions,
  type PageActions,
  type IconName,
} from '../../shell';
import { RouteProgress, StagePill } from '../orderDisplay';
import { isLiveCall, startCustomerCall } from './calls';
import { runVendorFlow } from './flow';

/** The one next step the vendor can take for an order, and the engine operation behind it. */
type VendorAction = Readonly<{
  /**
   * Takes the order because some labels carry its figures, such as the amount to quote.
   */
  label: (order: RefillOrder) => string;
  /**
   * May finish at once or return a promise, so the code that runs it has to handle both.
   */
  run: (repository: DemoOperationsRepository, orderId: string) => Promise<void> | void;
  /**
   * Shown once the operation has succeeded.
   */
  message: string;
}>;

const ADVANCE_GPS: VendorAction = {
  label: () => 'Advance simulated GPS',
  run: (repository, id) => repository.advanceDriverLocation(id),
  message: 'Demo driver location advanced.',
};

/**
 * Not in the stage table, because it shares `enRoute` with the GPS step. Only `vendorActionFor`
 * can select it.
 */
const MARK_DELIVERED: VendorAction = {
  label: () => 'Mark delivered',
  run: (repository, id) => repository.markDelivered(id),
  message: 'Delivery marked · confirm the tracker swap.',
};

/** `null` where the order waits on the customer or is finished. On the way, see `vendorActionFor`. */
const VENDOR_ACTIONS: Record<OrderStage, VendorAction | null> = {
  requested: {
    // An amount of 15000 reads "Send quote · ₦15,000".
    label: (order) => `Send quote · ${formatAmount(order.amountNaira)}`,
    run: (repository, id) => repository.sendSampleQuote(id),
    message: 'Quote sent. Switch to Customer to review it.',
  },
  awaitingPayment: null,
  paid: {
    // Shows the quantity held on the order, for example "Confirm 12.5 kg quantity".
    label: (order) => `Confirm ${formatQuantity(order.quantityKg)} quantity`,
    run: (repository, id) => repository.confirmQuantity(id),
    message: 'Customer-confirmed quantity verified.',
  },
  confirmed: {
    label: () => 'Assign available driver',
    run: (repository, id) => repository.assignDriver(id),
    message: 'Demo driver assigned.',
  },
  driverAssigned: {
    label: () => 'Start delivery',
    run: (repository, id) => repository.startDelivery(id),
    message: 'Delivery started · GPS is simulated.',
  },
  enRoute: ADVANCE_GPS,
  deliveredAwaitingTracker: {
    label: () => 'Confirm tracker swap',
    run: (repository, id) => repository.confirmTrackerTransfer(id),
    message: 'Tracker transfer recorded; cylinder stock updated.',
  },
  completed: null,
};

/**
 * Keyed by stage and not by action, so "Advance simulated GPS" and "Mark delivered" share one
 * icon. The Record type makes a new stage a type error until it gets an entry, even if that is
 * undefined.
 */
const VENDOR_ACTION_ICONS: Record<OrderStage, IconName | undefined> = {
  requested: 'check',
  awaitingPayment: undefined,
  paid: 'clipboard-check-outline',
  confirmed: 'account-plus-outline',
  driverAssigned: 'play',
  enRoute: 'map-marker-path',
  deliveredAwaitingTracker: 'swap-horizontal',
  completed: undefined,
};

const vendorActionIcon = (stage: OrderStage): IconName | undefined => VENDOR_ACTION_ICONS[stage];

/** Once the driver has covered the whole route, the on-the-way step becomes delivery. */
function vendorActionFor(order: RefillOrder): VendorAction | null {
  // This has to come before the table lookup, which knows only the GPS step for `enRoute`. At 84
  // the lookup gives that step; at 100 this line gives delivery.
  if (order.stage === 'enRoute' && order.routeProgress >= 100) return MARK_DELIVERED;
  return VENDOR_ACTIONS[order.stage];
}

/**
 * Runs the step for the order as this panel saw it; if the engine has moved on meanwhile, it
 * refuses and the refusal is shown.
 */
function advanceVendorOrder(
  frame: PageActions,
  repository: DemoOperationsRepository,
  order: RefillOrder,
): void {
  // Worked out from the same order the button was drawn from, so the step that runs is the one its
  // label named, even if the engine has changed since.
  const action = vendorActionFor(order);
  if (action === null) return;
  // The operation is passed as a function so that the flow starts it and can turn its outcome into
  // one of the sentences below.
  runVendorFlow(frame, () => action.run(repository, order.id), {
    success: action.message,
    // For KX-209 this gives "Could not advance KX-209: " followed by the engine's own sentence.
    refused: (sentence) => `Could not advance ${order.id}: ${sentence}`,
    failed: (failure) => `Dispatch action failed: ${failure}. Please try again.`,
  });
}

/** The order's next step, drawn again only when the order changes. */
function StepButton({
  order,
  repository,
}: {
  order: RefillOrder;
  repository: DemoOperationsRepository;
}) {
  const frame = usePageActions();
  const action = vendorActionFor(order);
  // Nothing is drawn while payment is awaited or after completion.
  if (action === null) return null;
  return (
    <FilledButton
      style={styles.action}
      icon={vendorActionIcon(order.stage)}
      onPress={() => advanceVendorOrder(frame, repository, order)}
    >
      {action.label(order)}
    </FilledButton>
  );
}

/**
 * The selector returns only the current call, so engine changes that leave the call alone do not
 * redraw the panel. Order changes arrive through the `order` prop, and the parent has to pass a
 * new one after each step.
 */
export function VendorOrderPanel({
  order,
  repository,
}: {
  order: RefillOrder;
  repository: DemoOperationsRepository;
}) {
  const frame = usePageActions();
  // Needed here only for spacing: the call button gets its top margin when a step button stands
  // above it.
  const hasStep = vendorActionFor(order) !== null;
  // The panel follows the engine's call itself, so it stays right when its order has not changed.
  const activeCall = useSyncExternalStore(
    repository.subscribe,
    () => repository.snapshot.activeCall,
  );
  // The call is not compared with this order's id, so a live call for another order locks this
  // button too.
  const callLive = isLiveCall(activeCall);

  return (
    <SurfacePanel>
      <View style={styles.topRow}>
        <Text style={styles.orderId}>{order.id}</Text>
        <StagePill stage={order.stage} />
      </View>
      <View style={styles.customer}>
        <SectionHeading>{order.customerName}</SectionHeading>
        <Text style={[styles.muted, styles.detail]}>
          {`${formatQuantity(order.quantityKg)} · ${order.address}`}
        </Text>
      </View>
      {order.driverName !== undefined ? (
        <Text style={[styles.muted, styles.driver]}>{`Driver: ${order.driverName}`}</Text>
      ) : null}
      {order.stage === 'enRoute' ? (
        <View style={styles.route}>
          <RouteProgress order={order} />
        </View>
      ) : null}
      <StepButton order={order} repository={repository} />
      {order.stage !== 'completed' ? (
        <OutlinedButton
          style={hasStep ? styles.callAfterAction : undefined}
          icon="phone"
          disabled={callLive}
          onPress={() => startCustomerCall(frame, repository, order)}
        >
          {callLive ? 'Call in progress' : 'Call customer'}
        </OutlinedButton>
      ) : null}
    </SurfacePanel>
  );
}

const styles = StyleSheet.create({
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
  customer: {
    marginTop: 12,
  },
  detail: {
    marginTop: 4,
  },
  muted: {
    color: color('mutedText'),
  },
  driver: {
    marginTop: 8,
  },
  route: {
    marginTop: 12,
  },
  action: {
    marginTop: 14,
  },
  callAfterAction: {
    marginTop: 8,
  },
});
