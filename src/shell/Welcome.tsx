import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WorkspaceRole } from '../operations';
import { toInline, useActionFrame, type FailureTable } from './frame/actions';
import { useScreenStack } from './frame/ScreenStack';
import { FilledButton, OutlinedButton } from './look/buttons';
import { WEIGHT, color } from './look/palette';
import { SurfacePanel } from './look/pieces';

export const LIVE_UNAVAILABLE =
  'Account access is unavailable. Please retry or use the offline demo.';

const unavailable = toInline(() => LIVE_UNAVAILABLE);

/** Whatever stops the live account from opening, the launcher says the same one sentence. */
const LIVE_FAILURES: FailureTable = {
  state: unavailable,
  argument: unavailable,
  format: unavailable,
  backend: unavailable,
  general: unavailable,
};

type RoleTexts = Readonly<{ title: string; headline: string; body: string }>;

const CUSTOMER_TEXTS: RoleTexts = {
  title: 'Tovaro Customer',
  headline: 'Try a cooking gas refill.',
  body: 'Choose a cylinder size, review a quote and follow the delivery.',
};

const VENDOR_TEXTS: RoleTexts = {
  title: 'Tovaro Vendor',
  headline: 'Take a refill from quote to delivery.',
  body: 'A sample request is ready. Send a quote, assign a driver and record the swap.',
};

/** The launcher: the two ways into the app, the offline demo and the live account. */
export function Welcome({
  role,
  liveApplication,
  demoSession,
}: {
  role: WorkspaceRole;
  liveApplication: () => Promise<ReactElement>;
  demoSession: (role: WorkspaceRole) => ReactElement;
}) {
  const stack = useScreenStack();
  const frame = useActionFrame();
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = role === 'vendor' ? VENDOR_TEXTS : CUSTOMER_TEXTS;

  // The launcher stays as it was while the demo is open; both buttons wait until it closes.
  const tryDemo = () =>
    frame.run(async () => {
      // The stack has already logged why a demo that failed to draw could not be shown.
      await stack.push(demoSession(role)).catch(() => undefined);
    }, {});

  const live = () =>
    frame.run(async () => {
      setOpening(true);
      try {
        const screen = await liveApplication();
        // The launcher is the bottom screen: only the app going away stops it from showing more.
        if (!mounted.current) return;
        await stack.push(screen);
      } finally {
        if (mounted.current) setOpening(false);
      }
    }, LIVE_FAILURES);

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.brandRow}>
            <Icon source="fire" size={36} color={color('accent')} />
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {texts.title}
            </Text>
          </View>
          <SurfacePanel>
            <View style={styles.panelContent}>
              <Text style={styles.label}>INTERACTIVE DEMO</Text>
              <Text variant="headlineMedium" style={styles.headline}>
                {texts.headline}
              </Text>
              <Text style={styles.body}>{texts.body}</Text>
              <Text style={styles.muted}>
                Switch between Customer and Vendor on this phone. No account, station setup or
                tracker needed.
              </Text>
              <FilledButton icon="play" onPress={tryDemo}>
                Try demo
              </FilledButton>
              <Text style={styles.footnote}>
                Offline sample data only. No charges or deliveries.
              </Text>
            </View>
          </SurfacePanel>
          <OutlinedButton onPress={live}>{opening ? 'Opening…' : 'Open my account'}</OutlinedButton>
          {frame.inlineError ? (
            <Text style={styles.error} accessibilityRole="alert">
              {frame.inlineError}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: color('pageBackground') },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 420, gap: 18 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: color('text'), fontWeight: WEIGHT.extraBold, flexShrink: 1 },
  panelContent: { gap: 12 },
  label: {
    color: color('success'),
    fontSize: 12,
    fontWeight: WEIGHT.extraBold,
    letterSpacing: 1.4,
  },
  headline: { color: color('text'), fontWeight: WEIGHT.extraBold },
  body: { color: color('text') },
  muted: { color: color('mutedText') },
  footnote: { color: color('mutedText'), fontSize: 13, textAlign: 'center' },
  error: { color: color('warning') },
});
