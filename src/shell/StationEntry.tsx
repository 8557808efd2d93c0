/*
 * Shows a spinner while `staffApplication` loads, then the loaded screen in place of this whole
 * page, or a message with a retry button. The effect starts each load, and the outcome moves
 * `loading` on. The button does not load anything itself: it resets the state and changes
 * `attempt`, which runs the effect again.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from './look/buttons';
import { color } from './look/palette';

const NOT_LOADED = 'The station sign-in could not be loaded. Check the connection and try again.';

type Loading =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'ready'; screen: ReactElement }>
  | Readonly<{ kind: 'failed' }>;

/**
 * The staff's way in: no launcher, the station's sign-in as soon as its code has loaded, and a
 * plain retry when it cannot be (a dropped connection while the code downloads).
 */
export function StationEntry({
  staffApplication,
}: {
  /**
   * An effect dependency, so a parent that passes a new function starts another load.
   */
  staffApplication: () => Promise<ReactElement>;
}) {
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState<Loading>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a load that settles after
    // unmounting, or after a newer run has begun, changes nothing.
    let shown = true;
    staffApplication().then(
      (screen) => shown && setLoading({ kind: 'ready', screen }),
      () => shown && setLoading({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [staffApplication, attempt]);

  if (loading.kind === 'ready') return loading.screen;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        {loading.kind === 'loading' ? (
          <ActivityIndicator accessibilityLabel="Loading the station sign-in" />
        ) : (
          <>
            <Text style={styles.message} accessibilityRole="alert">
              {NOT_LOADED}
            </Text>
            <FilledButton
              icon="refresh"
              onPress={() => {
                setLoading({ kind: 'loading' });
                // The number itself is never shown; its change is what reruns the effect.
                setAttempt((count) => count + 1);
              }}
            >
              Try again
            </FilledButton>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color('pageBackground'), justifyContent: 'center' },
  column: { alignSelf: 'center', width: '100%', maxWidth: 420, padding: 24, gap: 16 },
  message: { color: color('text'), textAlign: 'center' },
});
