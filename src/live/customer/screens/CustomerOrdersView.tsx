import { useId, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { ARGUMENT_REFUSALS, checkRefillForm } from '../../../../contract';
import {
  ActionButton,
  InputError,
  PageScope,
  toBoth,
  toInline,
  useActionFrame,
  useAnnounce,
  type FailureTable,
} from '../../../shell';
import { LiveStation, LiveTracker } from '../data/accountRecords';
import type { OrderGateway } from '../data/OrderGateway';
import {
  EmptyLiveState,
  InlineError,
  type Live,
  type LiveDocument,
  LiveError,
  LiveLoading,
  parseNaira,
  parseQuantity,
  PickerField,
  ProvisioningNotice,
  readableError,
  useLivePageColumn,
} from '../../common';
import { OrderHistory } from './OrderHistory';
import { OrderRetries, type OrderRequestKey } from '../data/OrderRetries';
import { CustomerLowGasAlerts } from './panels/CustomerLowGasAlerts';
import { LatestTrackerReading } from './panels/LatestTrackerReading';
import { kilogramsText, type LiveRefillOrder } from '../data/orderRecords';
import { openRefillOptionsDialog } from './RefillOptionsDialog';
import { useActiveStations, useCustomerTrackers } from '../data/queries';

/** An address typed over several lines, as the one line the station reads: "22 Allen Avenue, Ikeja". */
const oneLine = (address: string): string => address.trim().replace(/[ \t]*[\r\n]+[ \t]*/g, ', ');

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
type RequestForm = Readonly<{
  /** Takes the order's size, address and station; the budget is left empty. */
  fill: (order: LiveRefillOrder) => void;
}>;

/** The signed-in account, of which the screen needs only the user id. */
type SignedInUser = Readonly<{ uid: string }>;

/**
 * A signed-in customer's working area: the smart tracker with its latest reading and alerts, the
 * request form, and the order history with the actions each order allows.
 */
/** What "Order again" says when the page shows no request form. */
export const NO_FORM_TO_FILL =
  'There is no request form to fill: this account has no smart tracker ready for a refill.';

export function CustomerOrdersView({
  user,
  gateway,
}: {
  user: SignedInUser;
  gateway: OrderGateway;
}) {
  return (
    <PageScope>
      <OrdersPage userId={user.uid} gateway={gateway} />
    </PageScope>
  );
}

function OrdersPage({ userId, gateway }: { userId: string; gateway: OrderGateway }) {
  const frame = useActionFrame();
  const trackers = useCustomerTrackers(gateway, userId);
  // Open once for the life of the screen, whatever the tracker list does meanwhile.
  const stations = useActiveStations(gateway);
  const column = useLivePageColumn();
  const requestForm = useRef<RequestForm>(null);
  const orderAgain = (order: LiveRefillOrder) => requestForm.current?.fill(order);

  let body;
  if (trackers.kind === 'loading') body = <LiveLoading />;
  else if (trackers.kind === 'error') body = <LiveError message={readableError(trackers.error)} />;
  else {
    body = (
      <TrackerAndRequest
        trackers={trackers.value}
        stations={stations}
        userId={userId}
        gateway={gateway}
        requestForm={requestForm}
      />
    );
  }

  return (
    <ScrollView
      contentContainerStyle={[
        styles.page,
        { paddingHorizontal: column.inset, maxWidth: column.width },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {body}
      {trackers.kind === 'ready' ? (
        <>
          {frame.inlineError !== undefined ? <InlineError message={frame.inlineError} /> : null}
          <Heading>Order history</Heading>
          <OrderHistory userId={userId} gateway={gateway} onOrderAgain={orderAgain} />
          <ProvisioningNotice message="Your payment is confirmed after verification with Paystack. Follow the driver’s location here during delivery." />
        </>
      ) : null}
    </ScrollView>
  );
}

/** What the form needs of a text field: to take focus when its value is refused. */
type FocusableInput = Readonly<{ focus: () => void }>;

function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

/** The tracker part and the request form, for the trackers the account has. */
function TrackerAndRequest({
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
      const budgetMinor = parseNaira(budget);
      if (budgetMinor === undefined && budget.trim() !== '') {
        refuseBudget();
        return;
      }
      const form = checkRefillForm({
        stationId,
        quantityKg: parseQuantity(quantity),
        // The field wraps its lines; a line break typed in it is one more part of the address.
        deliveryAddress: oneLine(address),
      });
      if (!form.ok) throw refused(form.refusal);
      const { quantityKg, deliveryAddress } = form.value;
      const key: OrderRequestKey = {
        stationId,
        trackerId: tracker.id,
        quantityKg,
        deliveryAddress,
        ...(budgetMinor === undefined ? {} : { budgetMinor }),
      };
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
        <StationPart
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

function StationPart({
  stations,
  inEffect,
  onChoose,
  budget,
  onBudget,
  budgetError,
  budgetField,
  busy,
  sending,
  onFindSizes,
  onSend,
}: {
  stations: Live<readonly LiveStation[]>;
  inEffect: (active: readonly LiveStation[]) => LiveStation | undefined;
  onChoose: (stationId: string) => void;
  budget: string;
  onBudget: (text: string) => void;
  budgetError: string | undefined;
  budgetField: RefObject<FocusableInput | null>;
  busy: boolean;
  sending: boolean;
  onFindSizes: (stationId: string) => void;
  onSend: (stationId: string) => void;
}) {
  const budgetErrorId = useId();
  if (stations.kind === 'loading') return <LiveLoading />;
  if (stations.kind === 'error') return <LiveError message={readableError(stations.error)} />;
  if (stations.value.length === 0) {
    return <EmptyLiveState message="No partner station is currently accepting orders." />;
  }
  const station = inEffect(stations.value);
  return (
    <>
      <PickerField
        label="Partner station for this refill"
        choices={stations.value.map((choice) => ({ value: choice.id, label: choice.name }))}
        value={station?.id}
        onChoose={onChoose}
        disabled={busy}
      />
      <View>
        <TextInput
          ref={budgetField as RefObject<never>}
          mode="outlined"
          label="Maximum budget (NGN, optional)"
          accessibilityLabel="Maximum budget (NGN, optional)"
          value={budget}
          onChangeText={onBudget}
          keyboardType="decimal-pad"
          disabled={busy}
          error={budgetError !== undefined}
          aria-invalid={budgetError !== undefined}
          aria-describedby={budgetError !== undefined ? budgetErrorId : undefined}
        />
        {budgetError !== undefined ? (
          <HelperText type="error" visible nativeID={budgetErrorId}>
            {budgetError}
          </HelperText>
        ) : null}
      </View>
      <ActionButton
        mode="text"
        disabled={station === undefined}
        onPress={station && (() => onFindSizes(station.id))}
        style={styles.stretch}
      >
        Find sizes within budget
      </ActionButton>
      <ActionButton
        mode="contained"
        icon={
          sending
            ? ({ color }: { color: string }) => <ActivityIndicator size={18} color={color} />
            : 'truck-delivery'
        }
        disabled={station === undefined}
        onPress={station && (() => onSend(station.id))}
        // While its request is on its way, the one busy control says so.
        {...(sending ? { accessibilityLabel: 'Sending…' } : {})}
        style={styles.stretch}
      >
        Send refill request
      </ActionButton>
    </>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the page keeps a readable column, centred.
  page: { paddingVertical: 20, gap: 12, width: '100%', alignSelf: 'center' },
  heading: { fontWeight: '700', marginTop: 8 },
  group: { gap: 12 },
  address: { minHeight: 64, maxHeight: 96 },
  stretch: { alignSelf: 'stretch' },
});
