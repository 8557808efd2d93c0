import { useState } from 'react';
import { View } from 'react-native';

import { ActionButton } from '../../../shell';
import { CheckedField } from './CheckedField';
import { partStyles as styles } from './partStyles';
import type { OrderSteps } from './useDriverSteps';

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
