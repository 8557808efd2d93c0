/*
 * Draws a complete page saying that live startup is blocked, with the reason and a warning against
 * real use. It brings its own `AppFrame` and live theme, so it can stand as the root of the app
 * without the account gate. It holds no state and offers no way onward.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { liveTheme } from '../common';
import {
  AppFrame,
  BrandMark,
  DemoNotice,
  SurfacePanel,
  WEIGHT,
  color,
  insetsAll,
} from '../../shell';

/**
 * The reason given when the caller passes no `message`. Since `??` falls back only on null or
 * undefined, an empty string would be shown as it is.
 */
const NOT_CONNECTED =
  'Production authentication, a shared backend, and verified service providers are not connected. This build will not load demo data as if it were live.';

/** Shown in place of the live account when this build cannot reach a backend. */
export function DeploymentBlockedApp({ message }: { message?: string }) {
  return (
    <AppFrame title="Quellin deployment setup" theme={liveTheme()} messageMode="after">
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <SurfacePanel insets={insetsAll(16)} borderColor={color('outline')}>
              <BrandMark />
              <Text style={styles.heading} accessibilityRole="header">
                Live startup is blocked
              </Text>
              <Text style={styles.message}>{message ?? NOT_CONNECTED}</Text>
              <DemoNotice message="Do not use this build for real orders or payments." />
            </SurfacePanel>
          </View>
        </ScrollView>
      </SafeAreaView>
    </AppFrame>
  );
}

/**
 * `flexGrow` centres a short page yet lets a long message scroll. The column's 560 includes its
 * padding, leaving the panel at most 560 - 48 = 512 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color('pageBackground') },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, padding: 24 },
  heading: {
    marginTop: 24,
    color: color('text'),
    fontSize: 24,
    lineHeight: 32,
    fontWeight: WEIGHT.extraBold,
  },
  message: { marginTop: 10, marginBottom: 18, color: color('mutedText'), lineHeight: 21 },
});
