import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WorkspaceRole } from '../operations';
import { DemoNotice, WEIGHT, color, useCloseScreen } from '../shell';

/** The offline demo screen, opened by "Try demo" on the launcher. */
export function DemoSession({ role }: { role: WorkspaceRole }) {
  const close = useCloseScreen();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.strip}>
        <Text style={styles.order}>DEMO · Woji station</Text>
        <IconButton
          icon="close"
          accessibilityLabel="Exit demo"
          iconColor={color('text')}
          onPress={close}
        />
      </View>
      <View style={styles.body}>
        <DemoNotice message={`The ${role} demo workspace opens here. Offline sample data only.`} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color('pageBackground') },
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  order: { flex: 1, color: color('success'), fontSize: 13, fontWeight: WEIGHT.bold },
  body: { padding: 20 },
});
