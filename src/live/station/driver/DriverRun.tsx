// The driver's run: the orders the station has given to one driver, each with the driver's own
// steps (share the position on the way, mark it delivered, record the tracker swap).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Linking, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import {
  CALLABLE_SCHEMAS,
  FILL_REFUSALS,
  HandoverCodeSchema,
  checkFillWeights,
  checkWith,
  shortFillText,
  weightKg,
} from '../../../../contract';
import {
  clockTime,
  DataPanel,
  EmptyLiveState,
  InlineError,
  LiveError,
  LiveLoading,
  LiveTimestamp,
  mapSearchHost,
  mapSearchPlace,
  type PageColumn,
  parseQuantity,
  placeOfPosition,
  readableError,
  readBackendError,
} from '../../common';
import {
  ActionButton,
  PageScope,
  color,
  formatQuantity,
  reportError,
  toInline,
  toMessage,
  useActionFrame,
  type FailureTable,
  type Flow,
} from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import { useDriverOrders } from '../data/queries';
import type { StaffOrder } from '../data/stationRecords';
import {
  LocationSharing,
  type PositionRefusal,
  type PositionSource,
  type ShareState,
} from '../location/locationSharing';
import { devicePositionSource } from '../location/positionSource';

type DriverRunProps = Readonly<{
  gateway: StationGateway;
  stationId: string;
  driverUid: string;
  /** Where the driver's position comes from, taken once: the device's own unless given. */
  positionSource?: PositionSource;
}>;

/** A step the backend did not take: the function's own sentence, else what the step failed at. */
const stepFailed = (fallback: string) => toInline((sentence) => sentence || fallback);
// Said on the order's card, where the driver is looking, as every other outcome of its steps.
const asSaid = toInline((sentence) => sentence);

const LOCATION_FAILURES: FailureTable = {
  functions: stepFailed('Your location could not be sent.'),
  backend: asSaid,
  offline: asSaid,
};
const DELIVER_FAILURES: FailureTable = {
  functions: stepFailed('This order could not be marked delivered.'),
  backend: asSaid,
  offline: asSaid,
};
const SWAP_FAILURES: FailureTable = {
  functions: stepFailed('The tracker swap could not be recorded.'),
  backend: asSaid,
  offline: asSaid,
};
const MAP_FAILURES: FailureTable = {
  general: toMessage(() => 'No map app could open this address.'),
};

const LATITUDE_REFUSAL = 'Enter a latitude from -90 to 90, such as 4.8156.';
const LONGITUDE_REFUSAL = 'Enter a longitude from -180 to 180, such as 7.0498.';

const SwapArgs = CALLABLE_SCHEMAS.recordTrackerSwap.args.entries;
const LocationArgs = CALLABLE_SCHEMAS.updateDriverLocation.args.entries;

/** A typed coordinate as the backend checks it, or undefined when it is no such number. */
function typedCoordinate(text: string, check: typeof LocationArgs.latitude): number | undefined {
  // A minus sign from a text editor reads like the keyboard's hyphen.
  const value = parseQuantity(text.replace(/\u2212/g, '-'));
  return value !== undefined && checkWith(check, value).ok ? value : undefined;
}

/**
 * The weighing as typed, checked as the backend checks it: each weight a number of kilograms, the
 * tare under the gross, and the gas they make within reach of the order. A fault in the pair, or
 * a weighing too far from the order, is said under the scale's weight, which is weighed again.
 */
function checkWeighing(
  typed: Readonly<{ gross: string; tare: string }>,
  quantityKg: number,
): { ok: true; grossKg: number; tareKg: number } | { ok: false; errors: DoorErrors } {
  const grossKg = parseQuantity(typed.gross);
  const tareKg = parseQuantity(typed.tare);
  const errors: { gross?: string; tare?: string } = {};
  if (grossKg === undefined || !checkWith(weightKg(''), grossKg).ok) {
    errors.gross = FILL_REFUSALS.grossKg;
  }
  if (tareKg === undefined || !checkWith(weightKg(''), tareKg).ok) {
    errors.tare = FILL_REFUSALS.tareKg;
  }
  if (grossKg === undefined || tareKg === undefined || errors.gross || errors.tare) {
    return { ok: false, errors };
  }
  const checked = checkFillWeights(grossKg, tareKg, quantityKg);
  if (!checked.ok) {
    return {
      ok: false,
      errors:
        checked.refusal === FILL_REFUSALS.tareBelowGross
          ? { tare: checked.refusal }
          : { gross: checked.refusal },
    };
  }
  return { ok: true, grossKg, tareKg };
}

/** The map search page of the place an order goes to: its position when it has one. */
function placeAddress(order: StaffOrder, host: string): string {
  return order.deliveryLocation !== undefined
    ? mapSearchPlace(host, placeOfPosition(order.deliveryLocation))
    : mapSearchPlace(host, order.deliveryAddress);
}

const clockTimeOf = (date: Date) => {
  const millis = date.getTime();
  return clockTime(new LiveTimestamp(Math.floor(millis / 1000), (millis % 1000) * 1_000_000));
};

/**
 * A signed-in driver's page: the orders the station gave them and not yet closed, newest first,
 * each with the steps its status allows the driver. It draws below the staff's top bar.
 */
/** The driver's page column, which the top bar lines up with. */
export const DRIVER_COLUMN: PageColumn = { width: 640, inset: 16 };

export function DriverRun(props: DriverRunProps) {
  return (
    <PageScope>
      <RunPage {...props} />
    </PageScope>
  );
}

function RunPage({
  gateway,
  stationId,
  driverUid,
  positionSource = devicePositionSource,
}: DriverRunProps) {
  const frame = useActionFrame();
  const orders = useDriverOrders(gateway, stationId, driverUid);

  // Shares outlive the cards that started them (a list scrolled far away lets its cards go), so
  // the page keeps them.
  const [sharing] = useState(() => new LocationSharing(positionSource));
  const shares = useSyncExternalStore(sharing.subscribe, sharing.getSnapshot);
  useEffect(() => () => sharing.stopAll(), [sharing]);
  // An order delivered, or no longer this driver's, is no longer followed; nor is any once the
  // run cannot be read, since its error leaves no "Stop sharing" to press.
  useEffect(() => {
    if (orders.kind === 'error') sharing.stopAll();
    if (orders.kind !== 'ready') return;
    const onTheirWay = orders.value.filter((order) => order.allowed.has('updateLocation'));
    sharing.keepOnly(new Set(onTheirWay.map((order) => order.id)));
  }, [orders, sharing]);

  // The order whose card the last step that reports on the error line came from: it shows there.
  const [actedOn, setActedOn] = useState<string>();
  const stepOn = (orderId: string, flow: Flow, failures: FailureTable) =>
    frame.run((context) => {
      setActedOn(orderId);
      return flow(context);
    }, failures);

  const steps: OrderSteps = {
    share: (orderId) =>
      frame.run(() =>
        sharing.start(orderId, (position) =>
          gateway
            .updateLocation(orderId, position.latitude, position.longitude)
            .catch((error: unknown) => {
              if (readBackendError(error) === undefined) {
                reportError(error, 'sending the driver’s location');
              }
              throw error;
            }),
        ),
      ),
    stopSharing: (orderId) => frame.run(() => sharing.stop(orderId)),
    sendTyped: (orderId, typed, refuse) =>
      stepOn(
        orderId,
        async () => {
          const latitude = typedCoordinate(typed.latitude, LocationArgs.latitude);
          const longitude = typedCoordinate(typed.longitude, LocationArgs.longitude);
          refuse({
            ...(latitude === undefined ? { latitude: LATITUDE_REFUSAL } : {}),
            ...(longitude === undefined ? { longitude: LONGITUDE_REFUSAL } : {}),
          });
          if (latitude === undefined || longitude === undefined) return;
          await gateway.updateLocation(orderId, latitude, longitude);
          return 'Location sent.';
        },
        LOCATION_FAILURES,
      ),
    deliver: (order, typed, refuse) =>
      stepOn(
        order.id,
        async () => {
          // No code typed asks the backend, which says whether this order needs one.
          const code = typed.code.trim();
          const checked = code === '' ? undefined : checkWith(HandoverCodeSchema, code);
          const weighing = checkWeighing(typed, order.quantityKg);
          refuse({
            ...(checked?.ok === false ? { code: checked.refusal } : {}),
            ...(weighing.ok ? {} : weighing.errors),
          });
          if (!weighing.ok || checked?.ok === false) return;
          const orderId = order.id;
          await gateway.markDelivered(orderId, {
            ...(checked?.ok ? { handoverCode: checked.value } : {}),
            grossKg: weighing.grossKg,
            tareKg: weighing.tareKg,
          });
          sharing.stop(orderId);
          return 'Marked delivered.';
        },
        DELIVER_FAILURES,
      ),
    recordSwap: (orderId, typed, refuse) =>
      stepOn(
        orderId,
        async () => {
          // Checked as the backend checks it, so what it would refuse is never sent.
          const checked = checkWith(SwapArgs.replacementCylinderId, typed.trim());
          refuse(checked.ok ? undefined : checked.refusal);
          if (!checked.ok) return;
          await gateway.recordSwap(orderId, checked.value);
          return `Tracker moved to cylinder ${checked.value}.`;
        },
        SWAP_FAILURES,
      ),
    openMap: (order) =>
      frame.run(async () => {
        await Linking.openURL(placeAddress(order, mapSearchHost()));
      }, MAP_FAILURES),
  };

  switch (orders.kind) {
    case 'loading':
      return <LiveLoading />;
    case 'error':
      return <LiveError message={readableError(orders.error)} />;
    case 'ready': {
      const list = orders.value;
      // A step whose card has gone (the order left the run) says how it went above the list.
      const orphanError =
        frame.inlineError !== undefined && !list.some((order) => order.id === actedOn)
          ? frame.inlineError
          : undefined;
      return (
        <FlatList
          data={list}
          keyExtractor={(order) => order.id}
          extraData={{ shares, actedOn, inlineError: frame.inlineError }}
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            orphanError !== undefined ? <InlineError message={orphanError} /> : null
          }
          ListEmptyComponent={
            <EmptyLiveState message="No deliveries are given to you right now." />
          }
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              share={shares.get(item.id)}
              error={item.id === actedOn ? frame.inlineError : undefined}
              busy={frame.busy}
              steps={steps}
            />
          )}
        />
      );
    }
  }
}

type CoordinateErrors = Readonly<{ latitude?: string; longitude?: string }>;
/** The refusals of what the driver typed at the door, each under its own field. */
type DoorErrors = Readonly<{ code?: string; gross?: string; tare?: string }>;

/**
 * What a card's controls start. A step that sends what the driver typed checks it first and gives
 * the fields their refusals (none when it passes) through `refuse`.
 */
type OrderSteps = Readonly<{
  share: (orderId: string) => void;
  stopSharing: (orderId: string) => void;
  sendTyped: (
    orderId: string,
    typed: Readonly<{ latitude: string; longitude: string }>,
    refuse: (errors: CoordinateErrors) => void,
  ) => void;
  deliver: (
    order: StaffOrder,
    typed: Readonly<{ code: string; gross: string; tare: string }>,
    refuse: (errors: DoorErrors) => void,
  ) => void;
  recordSwap: (orderId: string, typed: string, refuse: (error: string | undefined) => void) => void;
  openMap: (order: StaffOrder) => void;
}>;

function swapLine(order: StaffOrder): string | undefined {
  if (!order.trackerSwapCompleted) return undefined;
  return order.replacementCylinderId === undefined
    ? 'Tracker swap recorded.'
    : `Tracker moved to cylinder ${order.replacementCylinderId}.`;
}

/** One order given to the driver: what to bring where, and the steps its status allows. */
function OrderCard({
  order,
  share,
  error,
  busy,
  steps,
}: {
  order: StaffOrder;
  share: ShareState | undefined;
  error: string | undefined;
  busy: boolean;
  steps: OrderSteps;
}) {
  const swap = swapLine(order);
  return (
    <DataPanel title={order.statusLabel} testID={`driver-order-${order.id}`}>
      <View style={styles.lines}>
        <Text variant="bodyLarge">{formatQuantity(order.quantityKg)}</Text>
        <Text variant="bodyMedium">{order.deliveryAddress}</Text>
        {order.trackerId !== undefined ? (
          <Text variant="bodyMedium">{`Tracker ${order.trackerId}`}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.quiet}>{`Order ${order.id}`}</Text>
        <ActionButton
          mode="text"
          icon="map-marker"
          accessibilityRole="link"
          of={`order ${order.id}`}
          onPress={() => steps.openMap(order)}
          style={styles.link}
        >
          Open the address in a map app
        </ActionButton>
        {swap !== undefined ? <Text variant="bodyMedium">{swap}</Text> : null}
        {order.shortFill !== undefined ? (
          <Text variant="bodyMedium">{shortFillText(order.shortFill, order.quantityKg)}</Text>
        ) : null}
      </View>
      {order.allowed.has('updateLocation') ? (
        <LocationPart order={order} share={share} busy={busy} steps={steps} />
      ) : null}
      {order.allowed.has('deliver') ? (
        <DeliverPart order={order} busy={busy} steps={steps} />
      ) : null}
      {order.allowed.has('recordSwap') ? (
        <SwapPart orderId={order.id} busy={busy} steps={steps} />
      ) : null}
      {error !== undefined ? <InlineError message={error} /> : null}
    </DataPanel>
  );
}

const REFUSAL_LINES: Readonly<Record<PositionRefusal, string>> = {
  denied: 'This app may not use your location. Type where you are instead.',
  unavailable: 'This device cannot find its position. Type where you are instead.',
};

/** Sharing the position while the order is on its way, or typing it when the device cannot. */
function LocationPart({
  order,
  share,
  busy,
  steps,
}: {
  order: StaffOrder;
  share: ShareState | undefined;
  busy: boolean;
  steps: OrderSteps;
}) {
  if (share === undefined) {
    return (
      <View style={styles.part}>
        {order.driverLocation !== undefined ? (
          <Text variant="bodyMedium">
            {`Last location sent · ${clockTime(order.driverLocation.updatedAt)}`}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <ActionButton
            mode="outlined"
            icon="crosshairs-gps"
            of={`order ${order.id}`}
            onPress={() => steps.share(order.id)}
          >
            Share my location
          </ActionButton>
        </View>
      </View>
    );
  }
  if (share.kind === 'typed') {
    return (
      <View style={styles.part}>
        <Text variant="bodyMedium">{REFUSAL_LINES[share.reason]}</Text>
        <TypedPosition orderId={order.id} busy={busy} steps={steps} />
      </View>
    );
  }
  return (
    <View style={styles.part}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite">
        {share.lastSentAt === undefined
          ? 'Sharing your location · waiting for a position'
          : `Sharing your location · last sent ${clockTimeOf(share.lastSentAt)}`}
      </Text>
      {share.failure !== undefined ? (
        <Text variant="bodyMedium" style={styles.warning} accessibilityRole="alert">
          {share.failure}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <ActionButton
          mode="outlined"
          icon="crosshairs-off"
          of={`order ${order.id}`}
          onPress={() => steps.stopSharing(order.id)}
        >
          Stop sharing
        </ActionButton>
      </View>
    </View>
  );
}

function TypedPosition({
  orderId,
  busy,
  steps,
}: {
  orderId: string;
  busy: boolean;
  steps: OrderSteps;
}) {
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [errors, setErrors] = useState<CoordinateErrors>({});

  return (
    <>
      <CheckedField
        label="Latitude"
        value={latitude}
        onChange={(text) => {
          setLatitude(text);
          setErrors(({ longitude: kept }) => (kept === undefined ? {} : { longitude: kept }));
        }}
        error={errors.latitude}
        keyboardType="numeric"
        busy={busy}
      />
      <CheckedField
        label="Longitude"
        value={longitude}
        onChange={(text) => {
          setLongitude(text);
          setErrors(({ latitude: kept }) => (kept === undefined ? {} : { latitude: kept }));
        }}
        error={errors.longitude}
        keyboardType="numeric"
        busy={busy}
      />
      <View style={styles.buttons}>
        <ActionButton
          mode="contained"
          icon="send"
          of={`order ${orderId}`}
          onPress={() => steps.sendTyped(orderId, { latitude, longitude }, setErrors)}
        >
          Send location
        </ActionButton>
      </View>
    </>
  );
}

/**
 * At the door: the code the customer gives (unless wrong codes locked the order), the weighing
 * (both weights are asked for and checked), then the delivery.
 */
function DeliverPart({
  order,
  busy,
  steps,
}: {
  order: StaffOrder;
  busy: boolean;
  steps: OrderSteps;
}) {
  const [code, setCode] = useState('');
  const [gross, setGross] = useState('');
  const [tare, setTare] = useState('');
  const [errors, setErrors] = useState<DoorErrors>({});
  // A field that changes lets its own refusal go and keeps the others'.
  const edit = (field: keyof DoorErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    setErrors(({ [field]: _dropped, ...kept }) => kept);
  };

  if (order.handoverLocked) {
    return (
      <Text variant="bodyMedium" style={styles.warning}>
        Too many wrong handover codes. Only the station manager can mark this delivery now.
      </Text>
    );
  }
  return (
    <View style={styles.part}>
      <CheckedField
        label="Customer’s handover code"
        value={code}
        onChange={edit('code', setCode)}
        error={errors.code}
        keyboardType="numeric"
        busy={busy}
      />
      <Text variant="bodyMedium">
        Weigh the filled cylinder and read the tare weight stamped on it.
      </Text>
      <CheckedField
        label="Weight on the scale (kg)"
        value={gross}
        onChange={edit('gross', setGross)}
        error={errors.gross}
        keyboardType="numeric"
        busy={busy}
      />
      <CheckedField
        label="Tare weight on the cylinder (kg)"
        value={tare}
        onChange={edit('tare', setTare)}
        error={errors.tare}
        keyboardType="numeric"
        busy={busy}
      />
      <View style={styles.buttons}>
        <ActionButton
          mode="contained"
          icon="check"
          of={`order ${order.id}`}
          onPress={() => steps.deliver(order, { code, gross, tare }, setErrors)}
        >
          Mark delivered
        </ActionButton>
      </View>
    </View>
  );
}

function SwapPart({ orderId, busy, steps }: { orderId: string; busy: boolean; steps: OrderSteps }) {
  const [cylinderId, setCylinderId] = useState('');
  const [error, setError] = useState<string>();

  return (
    <View style={styles.part}>
      <CheckedField
        label="Replacement cylinder ID"
        value={cylinderId}
        onChange={(text) => {
          setCylinderId(text);
          setError(undefined);
        }}
        error={error}
        autoCapitalize="characters"
        busy={busy}
      />
      <View style={styles.buttons}>
        <ActionButton
          mode="contained"
          icon="swap-horizontal"
          of={`order ${orderId}`}
          onPress={() => steps.recordSwap(orderId, cylinderId, setError)}
        >
          Record swap
        </ActionButton>
      </View>
    </View>
  );
}

/** A text field with the sentence of its refused value under it. */
function CheckedField({
  label,
  value,
  onChange,
  error,
  busy,
  keyboardType,
  autoCapitalize,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  busy: boolean;
  keyboardType?: 'numeric';
  autoCapitalize?: 'characters';
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        accessibilityHint={error}
        value={value}
        onChangeText={onChange}
        error={error !== undefined}
        disabled={busy}
        autoCorrect={false}
        {...(keyboardType !== undefined ? { keyboardType } : {})}
        {...(autoCapitalize !== undefined ? { autoCapitalize } : {})}
      />
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityRole="alert">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A phone's width first; on a wide screen the run keeps a readable column, centred.
  page: {
    padding: DRIVER_COLUMN.inset,
    width: '100%',
    maxWidth: DRIVER_COLUMN.width,
    alignSelf: 'center',
  },
  lines: { gap: 4 },
  part: { marginTop: 10, gap: 8 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  link: { alignSelf: 'flex-start', marginLeft: -12 },
  quiet: { color: color('mutedText') },
  warning: { color: color('warning') },
});
