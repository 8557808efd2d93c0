import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from '../../../shell';
import type { StaffOrder } from '../data/stationRecords';
import { CheckedField } from './CheckedField';
import type { DoorErrors } from './doorChecks';
import { partStyles as styles } from './partStyles';
import type { OrderSteps } from './useDriverSteps';

/**
 * At the door: the code the customer gives (unless wrong codes locked the order), the weighing
 * (both weights are asked for and checked), then the delivery.
 */
export function DeliverPart({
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
