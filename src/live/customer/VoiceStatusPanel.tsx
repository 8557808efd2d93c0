import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { color } from '../../shell';
import type { FirebaseVoiceSession } from './FirebaseVoiceSession';

/**
 * The device's readiness for incoming calls: the session's status message (or that calls are
 * ready) and, when there is a message, "Retry", which runs `onRetry`. `onEnable` asks for the
 * permission again; no button of this panel offers it.
 */
export function VoiceStatusPanel({
  session,
  onRetry,
}: {
  session: FirebaseVoiceSession;
  onRetry: () => void;
  onEnable: () => void;
}) {
  const statusMessage = session.statusMessage;
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Icon
          source="phone-outline"
          size={22}
          color={statusMessage !== undefined ? color('warning') : color('accent')}
        />
        <Text variant="bodyMedium" style={styles.message}>
          {statusMessage ?? 'Voice calling is ready.'}
        </Text>
      </View>
      {statusMessage !== undefined ? (
        <Button mode="text" onPress={onRetry} style={styles.retry}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: color('raisedSurface'),
    borderColor: color('outline'),
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { flex: 1 },
  retry: { marginTop: 8, alignSelf: 'flex-end' },
});
