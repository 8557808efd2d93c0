/*
 * Draws the delivery step of one order at the door. The code and both weights are held here as
 * typed text and go together to `steps.deliver`, from the button or from Enter in a field. That
 * step is handed `refuse`, so sentences can come back as `errors` under the fields, and an edit
 * takes its own field's sentence away again. A locked order gets a sentence in place of the form.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from '../../../shell';
import type { StaffOrder } from '../data/stationRecords';
import { CheckedField } from './CheckedField';
import { netWeightLine, type DoorErrors } from './doorChecks';
import { partStyles as styles } from './partStyles';
import { useFieldRefusals } from './useFieldRefusals';
import type { OrderSteps } from './useDriverSteps';

/**
 * Top to bottom as the fields are drawn. `satisfies` checks the names against DoorErrors but keeps
 * them as literals, so a misspelt field does not compile.
 */
const DOOR_FIELDS = ['code', 'gross', 'tare'] as const satisfies readonly (keyof DoorErrors)[];

/** The handover code is four digits: anything else typed or pasted is left out. */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, 4);

/**
 * At the door: the code the customer gives (unless wrong codes locked the order), the weighing
 * (both weights are asked for and checked, the gas they make shown as they are typed), then the
 * delivery.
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
  const { errors, refuse, edited, refOf } = useFieldRefusals(DOOR_FIELDS, busy);
  // Makes a field's change handler: it stores the text, then marks that one field as edited,
  // leaving the refusals of the others in place.
  const edit = (field: keyof DoorErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    edited(field);
  };
  const deliver = () => steps.deliver(order, { code, gross, tare }, refuse);
  // Worked out anew at each render and undefined while the two texts make no net weight, such as
  // 26.5 with an empty tare.
  const net = netWeightLine({ gross, tare }, order.quantityKg);

  // Stays below the hooks: an order can become locked while its card is shown, and React needs the
  // same hooks called at each render.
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
        ref={refOf('code')}
        label="Customer’s handover code"
        value={code}
        onChange={edit('code', (text) => setCode(digitsOf(text)))}
        onSubmit={deliver}
        error={errors.code}
        kind="code"
        busy={busy}
      />
      <Text variant="bodyMedium">
        Weigh the filled cylinder and read the tare weight stamped on it.
      </Text>
      <CheckedField
        ref={refOf('gross')}
        label="Weight on the scale (kg)"
        value={gross}
        onChange={edit('gross', setGross)}
        onSubmit={deliver}
        error={errors.gross}
        kind="weight"
        busy={busy}
      />
      <CheckedField
        ref={refOf('tare')}
        label="Tare weight on the cylinder (kg)"
        value={tare}
        onChange={edit('tare', setTare)}
        onSubmit={deliver}
        error={errors.tare}
        kind="weight"
        busy={busy}
      />
      {net !== undefined ? (
        <Text variant="bodyMedium" style={net.short ? styles.warning : undefined}>
          {net.text}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <ActionButton mode="contained" icon="check" of={`order ${order.id}`} onPress={deliver}>
          Mark delivered
        </ActionButton>
      </View>
    </View>
  );
}
