// The desk's actions on an order, each one guarded flow of the page's action frame.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, Text, TextInput } from 'react-native-paper';

import { CancelReasonSchema, OverrideReasonSchema, checkWith } from '../../../../contract';
import { ActionButton, type PageActions } from '../../../shell';
import { readableError, ConfirmDialog } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import { useOrdersWithDrivers, useStationStaff } from '../data/queries';
import type { DeskAction, StaffMember, StaffOrder } from '../data/stationRecords';
import { nairaText } from './money';
import { staffFailures } from './staffFailures';

/** The label of each desk action's button; "assignDriver" says "Change driver" once one is set. */
export function deskActionLabel(action: DeskAction, order: StaffOrder): string {
  switch (action) {
    case 'quote':
      return 'Send quote';
    case 'confirm':
      return 'Confirm order';
    case 'assignDriver':
      return order.driverUid === undefined ? 'Assign driver' : 'Change driver';
    case 'complete':
      return 'Complete order';
    case 'cancelByStation':
      return 'Cancel order';
    case 'cancelAndRefund':
      return 'Cancel and refund';
  }
}

/**
 * The station's drivers to choose from, each with whether they are out on a delivery now. The
 * staff are followed here, so a dialog opened before they arrived fills in when they do.
 */
function AssignDriverDialog({
  gateway,
  stationId,
  current,
  close,
}: {
  gateway: StationGateway;
  stationId: string;
  current: string | undefined;
  close: (driver?: StaffMember) => void;
}) {
  const staff = useStationStaff(gateway, stationId);
  const drivers = staff.kind === 'ready' ? staff.value.filter(({ role }) => role === 'driver') : [];
  const out = useOrdersWithDrivers(gateway, stationId);
  const busy = out.kind === 'ready' ? out.value : new Map<string, number>();
  return (
    <>
      <Dialog.Title>Choose a driver</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {staff.kind === 'loading' ? (
          <Text variant="bodyMedium" style={styles.empty}>
            Loading…
          </Text>
        ) : staff.kind === 'error' ? (
          <Text variant="bodyMedium" style={styles.empty} accessibilityRole="alert">
            {readableError(staff.error)}
          </Text>
        ) : drivers.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty}>
            No drivers are on this station’s staff yet.
          </Text>
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel="Drivers">
            {drivers.map((driver) => {
              const deliveries = busy.get(driver.uid) ?? 0;
              const state =
                out.kind !== 'ready'
                  ? 'Checking who is out…'
                  : deliveries === 0
                    ? 'Free now'
                    : deliveries === 1
                      ? 'Out on a delivery'
                      : `Out on ${deliveries} deliveries`;
              const chosen = driver.uid === current;
              return (
                <List.Item
                  key={driver.uid}
                  title={driver.name}
                  description={chosen ? `${state} · assigned to this order` : state}
                  left={(props) => (
                    <List.Icon {...props} icon={chosen ? 'radiobox-marked' : 'radiobox-blank'} />
                  )}
                  onPress={() => close(driver)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={`${driver.name}, ${state}`}
                />
              );
            })}
          </View>
        )}
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <ActionButton mode="text" onPress={() => close()}>
          Keep as it is
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}

const QUOTE_FAILURES = staffFailures('The quote could not be sent.');
const STEP_FAILURES = staffFailures('The order could not be updated.');

/**
 * A manager's reason for a step the order keeps it with, checked by `schema` as the backend
 * checks it; closes with the checked reason, or with nothing when the manager keeps the order.
 */
function ReasonDialog({
  title,
  body,
  schema,
  keep,
  confirm,
  close,
}: {
  title: string;
  body: string;
  schema: typeof OverrideReasonSchema | typeof CancelReasonSchema;
  keep: string;
  confirm: string;
  close: (reason?: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string>();
  const submit = () => {
    const checked = checkWith(schema, reason);
    if (!checked.ok) {
      setError(checked.refusal);
      return;
    }
    close(checked.value);
  };
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.reason}>
        <Text variant="bodyMedium">{body}</Text>
        <TextInput
          mode="outlined"
          label="Reason"
          accessibilityLabel="Reason"
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            setError(undefined);
          }}
          error={error !== undefined}
          aria-invalid={error !== undefined}
          maxLength={200}
        />
        {error !== undefined ? (
          <HelperText type="error" visible accessibilityRole="alert">
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton mode="text" onPress={() => close()}>
          {keep}
        </ActionButton>
        <ActionButton mode="contained" onPress={submit}>
          {confirm}
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}

/** The manager marks an order locked by wrong handover codes delivered, with a reason. */
export function deliverWithoutCode(
  frame: PageActions,
  gateway: StationGateway,
  order: StaffOrder,
): void {
  frame.run(async ({ overlays, stillShown }) => {
    const reason = await overlays.openDialog<string>((close) => (
      <ReasonDialog
        title="Deliver without the code?"
        body="Too many wrong handover codes were given for this order. Say why you are marking it delivered; the order keeps your reason."
        schema={OverrideReasonSchema}
        keep="Keep as it is"
        confirm="Mark delivered"
        close={close}
      />
    ));
    if (reason === undefined || !stillShown()) return;
    await gateway.markDelivered(order.id, { overrideReason: reason });
    return 'Marked delivered without the code.';
  }, STEP_FAILURES);
}

/** Runs `action` on `order` through the page's frame; its outcome shows in the message bar. */
export function runDeskAction(
  frame: PageActions,
  gateway: StationGateway,
  stationId: string,
  action: DeskAction,
  order: StaffOrder,
): void {
  switch (action) {
    case 'quote':
      return frame.run(async () => {
        await gateway.quote(order.id);
        return 'Quote sent to the customer.';
      }, QUOTE_FAILURES);
    case 'confirm':
      return frame.run(async () => {
        await gateway.confirm(order.id);
        return 'Order confirmed. Assign a driver next.';
      }, STEP_FAILURES);
    case 'assignDriver':
      return frame.run(async ({ overlays, stillShown }) => {
        const driver = await overlays.openDialog<StaffMember>((close) => (
          <AssignDriverDialog
            gateway={gateway}
            stationId={stationId}
            current={order.driverUid}
            close={close}
          />
        ));
        if (driver === undefined || driver.uid === order.driverUid || !stillShown()) return;
        await gateway.assignDriver(order.id, driver.uid);
        return `${driver.name} will deliver this order.`;
      }, STEP_FAILURES);
    case 'complete':
      return frame.run(async () => {
        await gateway.complete(order.id);
        return 'Order completed.';
      }, STEP_FAILURES);
    case 'cancelByStation':
      return frame.run(async ({ overlays, stillShown }) => {
        const answer = await overlays.openDialog<boolean>((close) => (
          <ConfirmDialog
            title="Cancel this order?"
            body="The customer’s request ends, and a cylinder kept for it goes back on the shelf."
            keep="Keep order"
            confirm="Cancel order"
            close={close}
          />
        ));
        if (answer !== true || !stillShown()) return;
        await gateway.cancel(order.id);
        return 'Order cancelled.';
      }, STEP_FAILURES);
    case 'cancelAndRefund':
      return frame.run(async ({ overlays, stillShown }) => {
        const whole =
          order.amountMinor === undefined
            ? 'the whole amount'
            : `all of ${nairaText(order.amountMinor)}`;
        const reason = await overlays.openDialog<string>((close) => (
          <ReasonDialog
            title="Cancel and refund this order?"
            body={`The customer gets ${whole} back to their card or bank. The cylinder goes back on the shelf. Say why; the customer’s order keeps your reason.`}
            schema={CancelReasonSchema}
            keep="Keep order"
            confirm="Cancel and refund"
            close={close}
          />
        ));
        if (reason === undefined || !stillShown()) return;
        await gateway.cancelAndRefund(order.id, reason);
        return 'Order cancelled. The refund is on its way to the customer.';
      }, STEP_FAILURES);
  }
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  reason: { gap: 12 },
  empty: { padding: 24 },
});
