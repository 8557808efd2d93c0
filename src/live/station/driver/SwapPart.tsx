/*
 * Draws a one-field form for the replacement cylinder. What is typed is put in capitals before it
 * is kept, and the keyboard's submit and the button both hand it to `steps.recordSwap`, whose
 * refusal comes back under the field.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ActionButton } from '../../../shell';
import { CheckedField } from './CheckedField';
import { typedCylinderId } from './doorChecks';
import { partStyles as styles } from './partStyles';
import { useFieldRefusals } from './useFieldRefusals';
import type { OrderSteps } from './useDriverSteps';

const SWAP_FIELDS = ['cylinderId'] as const;

/** After the delivery: the cylinder the order's tracker moves to. */
export function SwapPart({
  orderId,
  busy,
  steps,
}: {
  orderId: string;
  busy: boolean;
  steps: OrderSteps;
}) {
  const [cylinderId, setCylinderId] = useState('');
  const { errors, refuse, edited, refOf } = useFieldRefusals(SWAP_FIELDS, busy);
  // The step reports one optional message, while `refuse` takes errors keyed by field, so
  // `undefined` becomes an empty object: no field at fault.
  const recordSwap = () =>
    steps.recordSwap(orderId, cylinderId, (error) =>
      refuse(error === undefined ? {} : { cylinderId: error }),
    );

  return (
    <View style={styles.part}>
      <CheckedField
        ref={refOf('cylinderId')}
        label="Replacement cylinder ID"
        value={cylinderId}
        onChange={(text) => {
          // `autoCapitalize` only guides the on-screen keyboard, so pasted text needs this too:
          // "ab12" is kept as "AB12". Spaces are not trimmed here.
          setCylinderId(typedCylinderId(text));
          edited('cylinderId');
        }}
        onSubmit={recordSwap}
        error={errors.cylinderId}
        autoCapitalize="characters"
        busy={busy}
      />
      <View style={styles.buttons}>
        <ActionButton
          mode="contained"
          icon="swap-horizontal"
          of={`order ${orderId}`}
          onPress={recordSwap}
        >
          Record swap
        </ActionButton>
      </View>
    </View>
  );
}
