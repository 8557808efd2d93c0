/*
 * Draws the location step of one order's card, choosing its view from `share`: none yet, a
 * position to type, or sharing under way. No sharing state is kept here. The buttons call `steps`
 * with the order's id, and the outcome comes back as a new `share` from the parent. Only the typed
 * form has state of its own, the text of its two fields and their refusals.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { clockTime, LiveTimestamp } from '../../common';
import { ActionButton, useAnnounce } from '../../../shell';
import type { StaffOrder } from '../data/stationRecords';
import type { PositionRefusal, ShareState } from '../location/locationSharing';
import { CheckedField } from './CheckedField';
import { partStyles as styles } from './partStyles';
import { useFieldRefusals } from './useFieldRefusals';
import type { OrderSteps } from './useDriverSteps';

/**
 * Keyed by every `PositionRefusal`, so a refusal added to that type without a line here fails to
 * compile. The same line is both shown and announced.
 */
const REFUSAL_LINES: Readonly<Record<PositionRefusal, string>> = {
  denied: 'This app may not use your location. Type where you are instead.',
  unavailable: 'This device cannot find its position. Type where you are instead.',
};

/**
 * Splits the milliseconds into whole seconds and a remainder in nanoseconds, since `LiveTimestamp`
 * takes the two apart: 1500 ms gives 1 second and 500,000,000 nanoseconds.
 */
const clockTimeOf = (date: Date) => {
  const millis = date.getTime();
  return clockTime(new LiveTimestamp(Math.floor(millis / 1000), (millis % 1000) * 1_000_000));
};

/** Sharing the position while the order is on its way, or typing it when the device cannot. */
export function LocationPart({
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
  // No share for this order: the last sent location, if the order has one, stands above the button
  // that starts sharing.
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
  // The typed text lives inside `TypedPosition`, so it is lost once `share` stops being `typed`
  // and the form unmounts.
  if (share.kind === 'typed') {
    return <TypedPosition orderId={order.id} reason={share.reason} busy={busy} steps={steps} />;
  }
  // Both other cases have returned, so `share` is narrowed here to the kind with `lastSentAt` and
  // `failure`. A failure is shown beside the status and leaves the stop button in place.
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

const POSITION_FIELDS = ['latitude', 'longitude'] as const;

/** The position typed by hand, after the device refused it for `reason`, which is said aloud. */
function TypedPosition({
  orderId,
  reason,
  busy,
  steps,
}: {
  orderId: string;
  reason: PositionRefusal;
  busy: boolean;
  steps: OrderSteps;
}) {
  // Kept as text, not numbers, so a half-typed "-" or "4." stays in the field as it is.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const { errors, refuse, edited, refOf } = useFieldRefusals(POSITION_FIELDS, busy);
  // Made anew on each render, so it sends the current text. Passing `refuse` lets the step put its
  // errors under these fields.
  const send = () => steps.sendTyped(orderId, { latitude, longitude }, refuse);
  // The refusal came from the device, away from the button pressed: the driver hears why.
  const announce = useAnnounce();
  // Typing re-renders the form, but the line is announced again only when `reason` or `announce`
  // changes.
  useEffect(() => announce(REFUSAL_LINES[reason]), [announce, reason]);

  return (
    <View style={styles.part}>
      <Text variant="bodyMedium">{REFUSAL_LINES[reason]}</Text>
      <CheckedField
        ref={refOf('latitude')}
        label="Latitude"
        value={latitude}
        onChange={(text) => {
          setLatitude(text);
          edited('latitude');
        }}
        onSubmit={send}
        error={errors.latitude}
        kind="coordinate"
        busy={busy}
      />
      <CheckedField
        ref={refOf('longitude')}
        label="Longitude"
        value={longitude}
        onChange={(text) => {
          setLongitude(text);
          edited('longitude');
        }}
        onSubmit={send}
        error={errors.longitude}
        kind="coordinate"
        busy={busy}
      />
      <View style={styles.buttons}>
        <ActionButton mode="contained" icon="send" of={`order ${orderId}`} onPress={send}>
          Send location
        </ActionButton>
      </View>
    </View>
  );
}
