import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { clockTime, LiveTimestamp } from '../../common';
import { ActionButton } from '../../../shell';
import type { StaffOrder } from '../data/stationRecords';
import type { PositionRefusal, ShareState } from '../location/locationSharing';
import { CheckedField } from './CheckedField';
import type { CoordinateErrors } from './doorChecks';
import { partStyles as styles } from './partStyles';
import type { OrderSteps } from './useDriverSteps';

const REFUSAL_LINES: Readonly<Record<PositionRefusal, string>> = {
  denied: 'This app may not use your location. Type where you are instead.',
  unavailable: 'This device cannot find its position. Type where you are instead.',
};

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
