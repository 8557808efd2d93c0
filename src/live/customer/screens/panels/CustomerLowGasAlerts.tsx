/*
 * Follows a customer's alerts through the gateway and renders them as a panel of rows, or as an
 * inline error when the query fails. Each level goes through `readFields` and `alertText`, so one
 * that is not a number still gets a title.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { QUERIES } from '../../../../../contract';
import { color } from '../../../../shell';
import type { OrderGateway } from '../../data/OrderGateway';
import { readableError, readFields, DataPanel, InlineError, alertText } from '../../../common';
import { useCustomerAlerts } from '../../data/queries';

/** The customer's ten newest low-gas alerts, newest first; nothing at all while there are none. */
export function CustomerLowGasAlerts({
  userId,
  gateway,
}: {
  userId: string;
  gateway: OrderGateway;
}) {
  const alerts = useCustomerAlerts(gateway, userId);
  if (alerts.kind === 'error') return <InlineError message={readableError(alerts.error)} />;
  // Loading looks the same as having no alerts, so the page does not show a panel that might
  // vanish again.
  if (alerts.kind === 'loading' || alerts.value.length === 0) return null;
  // Nothing is sorted here: the rows keep the order the query delivers, and the slice cuts from
  // the end.
  return (
    <DataPanel title="Recent low-gas alerts">
      {alerts.value.slice(0, QUERIES.customerAlerts.limit).map((alert) => (
        <List.Item
          key={alert.id}
          title={alertText(readFields('lowGasAlert', alert.id, alert.data).percentage)}
          description={alert.id}
          style={styles.row}
          contentStyle={styles.content}
          left={({ style }) => (
            <List.Icon icon="alert" color={color('warning')} style={[style, styles.icon]} />
          )}
        />
      ))}
    </DataPanel>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 0, paddingRight: 0 },
  content: { paddingLeft: 16 },
  icon: { marginLeft: 0 },
});
