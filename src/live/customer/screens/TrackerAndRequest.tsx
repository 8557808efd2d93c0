import { useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ARGUMENT_REFUSALS } from '../../../../contract';
import {
  InputError,
  toBoth,
  toInline,
  useActionFrame,
  useAnnounce,
  type FailureTable,
} from '../../../shell';
import {
  type Live,
  type LiveDocument,
  LiveError,
  parseNaira,
  PickerField,
  ProvisioningNotice,
  readableError,
} from '../../common';
import { type LiveStation, LiveTracker } from '../data/accountRecords';
import type { OrderGateway } from '../data/OrderGateway';
import { kilogramsText, type LiveRefillOrder } from '../data/orderRecords';
import { OrderRetries } from '../data/OrderRetries';
import { Heading } from './Heading';
import { LinkTrackerForm } from './LinkTrackerForm';
import { CustomerLowGasAlerts } from './panels/CustomerLowGasAlerts';
import { LatestTrackerReading } from './panels/LatestTrackerReading';
import { openRefillOptionsDialog } from './RefillOptionsDialog';
import { readRequest } from './refillRequest';
import { StationAndBudget, type FocusableInput } from './StationAndBudget';

/** A check of the request form that failed: its sentence goes on the error line. */
const refused = (sentence: string) => new InputError(sentence);

// The error line sits below the send button, often out of sight on a phone: the message bar says
// it as well. A call that got no answer says so in the bar alone.
const SUBMIT_FAILURES: FailureTable = {
  argument: toBoth((sentence) => sentence),
  functions: toBoth((sentence) => sentence || 'The station could not accept this request.'),
  backend: toBoth((sentence) => sentence),
};
const CHOOSE_SIZE_FAILURES: FailureTable = { argument: toInline((sentence) => sentence) };

/** The request form, as the order history fills it with an earlier order to send again. */
export type RequestForm = Readonly<{
  /** Takes the order's size, address and station; the budget is left empty. */
  fill: (order: LiveRefillOrder) => void;
}>;

/** What "Order again" says when the page shows no request form. */
export const NO_FORM_TO_FILL =
  'There is no request form to fill: this account has no smart tracker ready for a refill.';

/** The tracker's section and the request form, for the trackers the account has. */
export function TrackerAndRequest({
  trackers,
  stations,
  userId,
  gateway,
  requestForm,
}: {
  trackers: readonly LiveDocument[];
  stations: Live<readonly LiveStation[]>;
  userId: string;
  gateway: OrderGateway;
  requestForm: RefObject<RequestForm | null>;
}) {
  const frame = useActionFrame();
  const announce = useAnnounce();
  const [chosenTrackerId, setChosenTrackerId] = useState<string>();
  const [chosenStationId, setChosenStationId] = useState<string>();
  const [quantity, setQuantity] = useState('12');
  const [address, setAddress] = useState('');
  const [budget, setBudget] = useState('');
  // A budget the checks refuse says so under its own field, until the field changes.
  const [budgetError, setBudgetError] = useState<string>();
  const budgetField = useRef<FocusableInput>(null);
  const quantityField = useRef<FocusableInput>(null);
  const refuseBudget = () => {
    setBudgetError(ARGUMENT_REFUSALS.budgetMinor);
    budgetField.current?.focus();
  };
  // The latest budget text, for a dialog that answers after it may have changed.
  const budgetNow = useRef(budget);
  const [retries] = useState(() => new OrderRetries());
  // The send button's own work in flight, for its progress ring (the page may be busy otherwise).
  const [sending, setSending] = useState(false);

  // An order to send again fills the form and takes the keyboard to it, ready to send.
  useImperativeHandle(
    requestForm,
    () => ({
      fill: (order) => {
        // No tracker to order for (none assigned, or one the app cannot read): no form to fill.
        if (quantityField.current === null) {
          announce(NO_FORM_TO_FILL);
          return;
        }
        setQuantity(kilogramsText(order.quantityKg));
        setAddress(order.deliveryAddress);
        setBudget('');
        budgetNow.current = '';
        setBudgetError(undefined);
        if (order.stationId !== undefined) setChosenStationId(order.stationId);
        quantityField.current?.focus();
        announce(
          'The request form has that order’s size, address and station. Send it when ready.',
        );
      },
    }),
    [announce],
  );

  // Nothing chosen, or a tracker that has gone: the first one (the query lists them by identifier).
  const selectedDocument =
    trackers.find((tracker) => tracker.id === chosenTrackerId) ?? trackers[0];

  if (selectedDocument === undefined) {
    return (
      <>
        <Heading>Cylinder and tracker</Heading>
        <ProvisioningNotice message="No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill." />
        <LinkTrackerForm gateway={gateway} />
      </>
    );
  }
  // A selected tracker the app cannot read stops the page; the message says what is wrong.
  let tracker: LiveTracker;
  try {
    tracker = LiveTracker.fromMap(selectedDocument.id, selectedDocument.data);
  } catch (error) {
    return <LiveError message={readableError(error)} />;
  }

  const stationInEffect = (active: readonly LiveStation[]): LiveStation | undefined => {
    if (chosenStationId !== undefined) {
      return active.find((station) => station.id === chosenStationId);
    }
    return active.find((station) => station.id === tracker.stationId);
  };

  const submitOrder = (stationId: string) =>
    frame.run(async ({ stillShown }) => {
      const request = readRequest({ stationId, trackerId: tracker.id, quantity, address, budget });
      if (request.kind === 'budgetRefused') {
        refuseBudget();
        return;
      }
      if (request.kind === 'refused') throw refused(request.refusal);
      const { key } = request;
      const requestId = retries.idFor(key, () => gateway.newRequestId());
      setSending(true);
      try {
        await gateway.createOrder({ ...key, requestId });
      } finally {
        if (stillShown()) setSending(false);
      }
      if (!stillShown()) return;
      retries.complete(key);
      setAddress('');
      setBudget('');
      budgetNow.current = '';
      return 'Refill request sent to the station.';
    }, SUBMIT_FAILURES);

  const chooseSize = (stationId: string) =>
    frame.run(async ({ overlays, stillShown }) => {
      const budgetMinor = parseNaira(budget);
      if (budgetMinor === undefined) {
        refuseBudget();
        return;
      }
      const kg = await openRefillOptionsDialog(
        overlays,
        gateway.refillOptions(stationId, budgetMinor),
      );
      if (kg === undefined || !stillShown()) return;
      // A budget changed meanwhile asks for other sizes: this answer no longer applies.
      if (parseNaira(budgetNow.current) !== budgetMinor) return;
      setQuantity(kilogramsText(kg));
      // The quantity field is often out of sight above the button: say what was set.
      return `Quantity set to ${kilogramsText(kg)} kg.`;
    }, CHOOSE_SIZE_FAILURES);

  const busy = frame.busy;
  // The request form sits under the tracker's panel: focusing its first field brings it into view,
  // for this tracker.
  const orderRefillNow = () => {
    setChosenTrackerId(tracker.id);
    quantityField.current?.focus();
  };
  return (
    <>
      <Heading>Cylinder and tracker</Heading>
      <View style={styles.group}>
        <PickerField
          label="Assigned smart tracker"
          choices={trackers.map((choice) => ({ value: choice.id, label: choice.id }))}
          value={tracker.id}
          onChoose={setChosenTrackerId}
          disabled={busy}
        />
        <LatestTrackerReading
          key={tracker.id}
          trackerId={tracker.id}
          cylinderSwappedAt={tracker.cylinderSwappedAt}
          forecast={tracker.forecast}
          lastCylinderDays={tracker.lastCylinderDays}
          // With a refill already on its way there is nothing more to order.
          onOrderRefill={busy || tracker.openOrderId !== undefined ? undefined : orderRefillNow}
          gateway={gateway}
        />
        <CustomerLowGasAlerts userId={userId} gateway={gateway} />
      </View>
      <Heading>Request a refill</Heading>
      <View style={styles.group}>
        {tracker.openOrderId !== undefined ? (
          <ProvisioningNotice
            message={`This tracker already has a refill in progress (${tracker.openOrderId}). It can take a new request once that one is over.`}
          />
        ) : null}
        <TextInput
          ref={quantityField as RefObject<never>}
          mode="outlined"
          label="Requested quantity (kg)"
          accessibilityLabel="Requested quantity (kg)"
          value={quantity}
          onChangeText={setQuantity}
          keyboardType="decimal-pad"
          disabled={busy}
        />
        <TextInput
          mode="outlined"
          label="Delivery address"
          accessibilityLabel="Delivery address"
          value={address}
          onChangeText={setAddress}
          multiline
          numberOfLines={2}
          style={styles.address}
          disabled={busy}
        />
        <StationAndBudget
          stations={stations}
          inEffect={stationInEffect}
          onChoose={setChosenStationId}
          budget={budget}
          onBudget={(text) => {
            budgetNow.current = text;
            setBudget(text);
            setBudgetError(undefined);
          }}
          budgetError={budgetError}
          budgetField={budgetField}
          busy={busy}
          sending={sending}
          onFindSizes={chooseSize}
          onSend={submitOrder}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: 12 },
  address: { minHeight: 64, maxHeight: 96 },
});
