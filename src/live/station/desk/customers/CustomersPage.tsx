// The desk's page for trackers and the customers who hold them: register a device, give it to a
// customer found by email, take it back, or make it a new key. The rules let the desk read no
// list of the station's devices, so each is named by the id printed on it.
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { color, useMessageBarRoom } from '../../../../shell';
import type { StationGateway } from '../../data/StationGateway';
import { panelStyles } from '../panelParts';
import { LinkSection } from './LinkSection';
import { NewKeySection, RegisterSection, UnlinkSection } from './TrackerSections';

export function CustomersPage({ gateway }: { gateway: StationGateway; stationId: string }) {
  const barRoom = useMessageBarRoom();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.column, { paddingBottom: 16 + barRoom }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={styles.title}>
        Customers & trackers
      </Text>
      <Text variant="bodyMedium" style={panelStyles.muted}>
        Each tracker is found by the id printed on the device, such as TRK-2001.
      </Text>
      <RegisterSection gateway={gateway} />
      <LinkSection gateway={gateway} />
      <UnlinkSection gateway={gateway} />
      <NewKeySection gateway={gateway} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  title: { color: color('text'), fontWeight: '800' },
});
