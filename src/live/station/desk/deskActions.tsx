// The desk's actions on an order, each one guarded flow of the page's action frame.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, Text, TextInput } from 'react-native-paper';

import { CancelReasonSchema, OverrideReasonSchema, checkWith } from '../../../../contract';
import { ActionButton, type PageActions } from '../../../shell';
import { readableError, ConfirmDialog, useRadioGroupKeys } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import { useOrdersWithDrivers, useStationStaff } from '../data/queries';
import type { DeskAction, StaffMember, StaffOrder } from '../data/stationRecords';
import { nairaText } from './money';
import { staffFailures } from './staffFailures';

/**
 * The label of each desk action's button; "assignDriver" says "Change driver" once one is set,
 * and the quote says what it will ask when the station's price of the order is known (`price`).
 */
export function deskActionLabel(action: DeskAction, order: StaffOrder, price?: number): string {
  // There is no default case: with the declared string return, strict type checking flags an
  // action that is added without a label here.
  switch (action) {
    case 'quote':
      // The test is against undefined rather than truthiness, so a price of 0 would still be
      // written on the button.
      return price === undefined ? 'Send quote' : `Send quote · ${nairaText(price)}`;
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
 * `line` is both shown under the name and read out in the option's label. `free` never shows
 * directly; it only decides where focus and the tab stop begin.
 */
type DriverLine = Readonly<{ driver: StaffMember; line: string; free: boolean }>;

/**
 * The drivers as one radio group: one tab stop, and in a browser the arrow keys move along the
 * drivers, Space chooses the one focused and Enter gives it. Focus starts on the first free driver.
 */
function DriverChoices({
  lines,
  chosen,
  choose,
  give,
}: {
  lines: readonly DriverLine[];
  chosen: string | undefined;
  choose: (uid: string) => void;
  give: (driver: StaffMember) => void;
}) {
  const group = useRef<View>(null);
  // This driver is also the group's single tab stop. With A out and B free it is B; with nobody
  // free, or while that is still unknown, it is the first driver listed, and with no drivers it is
  // undefined.
  const start = (lines.find(({ free }) => free) ?? lines[0])?.driver.uid;
  // Space and Enter are taken here alone: the option's own press would choose again.
  const onKey = useCallback(
    (key: string, index: number) => {
      // The index may point at no driver, hence the optional read. That case and every key other
      // than Space and Enter return false and change nothing.
      const focused = lines[index]?.driver;
      if (focused === undefined || (key !== ' ' && key !== 'Enter')) return false;
      // Enter gives the focused driver, not the chosen one, and does not pass through the Assign
      // button, so its disabled state does not apply. The current driver can therefore be given
      // this way, which `runDeskAction` turns into no change.
      if (key === ' ') choose(focused.uid);
      else give(focused);
      return true;
    },
    [lines, choose, give],
  );
  useRadioGroupKeys(group, onKey);
  // Once the drivers and who is out are known, focus goes to the first free one.
  const placed = useRef(false);
  // `every` is true for an empty list, so the length test is what keeps an empty group from
  // counting as settled.
  const settled = lines.length > 0 && lines.every(({ line }) => line !== CHECKING);
  useEffect(() => {
    const node = group.current as unknown as HTMLElement | null;
    // `placed` lets this happen once per mounted group. Without it, a driver becoming free or busy
    // later would change `start` and pull focus away from where the person had moved it.
    if (!settled || placed.current || Platform.OS !== 'web' || !node?.querySelector) return;
    placed.current = true;
    // The selector relies on each option's testID being rendered as `data-testid` in the browser,
    // so the `driver-` prefix here and on the list item must change together.
    node.querySelector<HTMLElement>(`[data-testid="driver-${start}"]`)?.focus();
  }, [settled, start]);
  return (
    <View ref={group} accessibilityRole="radiogroup" accessibilityLabel="Drivers">
      {lines.map(({ driver, line }) => {
        // The mark follows `chosen`, while the tab stop follows `start`, so the option reached by
        // Tab is not necessarily the marked one.
        const checked = driver.uid === chosen;
        return (
          <List.Item
            key={driver.uid}
            testID={`driver-${driver.uid}`}
            title={driver.name}
            description={line}
            left={(props) => (
              <List.Icon {...props} icon={checked ? 'radiobox-marked' : 'radiobox-blank'} />
            )}
            onPress={() => choose(driver.uid)}
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={`${driver.name}, ${line}`}
            tabIndex={driver.uid === start ? 0 : -1}
          />
        );
      })}
    </View>
  );
}

const CHECKING = 'Checking who is out…';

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
  /**
   * Called with a driver it asks for that assignment; called with nothing it leaves the order as
   * it is.
   */
  close: (driver?: StaffMember) => void;
}) {
  const staff = useStationStaff(gateway, stationId);
  // The list stays empty until the staff are ready, so `picked` below is undefined and the Assign
  // button stays disabled while they load or if they fail.
  const drivers = staff.kind === 'ready' ? staff.value.filter(({ role }) => role === 'driver') : [];
  const out = useOrdersWithDrivers(gateway, stationId);
  // Maps a driver's uid to the number of deliveries they are out on. The empty map only stands in
  // until the real one is ready.
  const busy = out.kind === 'ready' ? out.value : new Map<string, number>();
  // Starting on the current driver shows who has the order, and keeps the Assign button disabled
  // until someone else is chosen.
  const [chosen, setChosen] = useState(current);
  const lines = drivers.map((driver): DriverLine => {
    const deliveries = busy.get(driver.uid) ?? 0;
    const state =
      out.kind !== 'ready'
        ? CHECKING
        : deliveries === 0
          ? 'Free now'
          : deliveries === 1
            ? 'Out on a delivery'
            : `Out on ${deliveries} deliveries`;
    // A current driver with two deliveries reads "Out on 2 deliveries · assigned to this order".
    // The current driver is never `free`, even with none, so focus prefers someone the order could
    // change to.
    return {
      driver,
      line: driver.uid === current ? `${state} · assigned to this order` : state,
      free: out.kind === 'ready' && deliveries === 0 && driver.uid !== current,
    };
  });
  // Looked up in the live list on each render, so a chosen driver who leaves the staff while the
  // dialog is open can no longer be assigned.
  const picked = drivers.find(({ uid }) => uid === chosen);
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
          <DriverChoices lines={lines} chosen={chosen} choose={setChosen} give={close} />
        )}
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <ActionButton mode="text" onPress={() => close()}>
          Keep as it is
        </ActionButton>
        <ActionButton
          mode="contained"
          disabled={picked === undefined || picked.uid === current}
          onPress={() => close(picked)}
        >
          Assign driver
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The sentence is a last resort: a failure's own sentence comes first, then, for a function or
 * backend failure, its code.
 */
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
  const errorId = useId();
  // Shared by the button and the Enter key, so neither can close the dialog with an unchecked
  // reason. A refusal leaves the dialog open with the text still in it.
  const submit = () => {
    const checked = checkWith(schema, reason);
    if (!checked.ok) {
      setError(checked.refusal);
      return;
    }
    // What goes back is the schema's output, not the raw text of the field.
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
            // Any edit clears the refusal, which belonged to the earlier text; the new text is not
            // checked until the next submit.
            setError(undefined);
          }}
          onSubmitEditing={submit}
          // Enter gives the reason; the field keeps focus while it is checked.
          blurOnSubmit={false}
          error={error !== undefined}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          maxLength={200}
        />
        {error !== undefined ? (
          <HelperText type="error" visible accessibilityRole="alert" nativeID={errorId}>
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
    // Both tests come after the wait, since the page may have gone while the dialog was open.
    // Nothing has been sent yet, so returning here leaves the order untouched.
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
  // Quote, confirm and complete go straight to the gateway; the other three open a dialog first
  // and send nothing unless it is answered.
  switch (action) {
    case 'quote':
      return frame.run(async () => {
        await gateway.quote(order.id);
        // Reached only once the gateway call has resolved. A rejected call skips it, and the
        // failure table passed to `run` supplies the words instead.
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
        // `order` is the record handed in at the press, so "same driver" is judged against the
        // driver it had then, not against a change made while the dialog was open.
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
        // Comparing with true treats both false and a dialog closed without an answer as keeping
        // the order.
        if (answer !== true || !stillShown()) return;
        await gateway.cancel(order.id);
        return 'Order cancelled.';
      }, STEP_FAILURES);
    case 'cancelAndRefund':
      return frame.run(async ({ overlays, stillShown }) => {
        // An order without a recorded amount still gets a complete sentence: "The customer gets
        // the whole amount back", instead of a formatted figure.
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
        // An undefined reason means the manager kept the order. The refund call must stay below
        // this line, so that no money is returned without a checked reason.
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
