import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WorkspaceRole } from './core/roles';
import { toInline, toMessage, useActionFrame, type FailureTable } from './frame/actions';
import { takeOpeningAddress } from './frame/addresses';
import { afterPaint } from './frame/afterPaint';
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

export const DEMO_UNAVAILABLE = 'The demo could not be loaded. Please retry.';

/**
 * A demo whose code cannot be fetched (a dropped connection), or that fails to draw, says so in
 * the message bar, leaving the inline line to the live account's last try.
 */
const DEMO_FAILURES: FailureTable = { general: toMessage(() => DEMO_UNAVAILABLE) };

type Way = 'demo' | 'live';

/** In a browser the live account has its own address, `/account` after the launcher's. */
export const ACCOUNT_ADDRESS = 'account';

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
  /** The demo's screen, or its promise while the demo's code loads. */
  demoSession: (role: WorkspaceRole) => ReactElement | Promise<ReactElement>;
}) {
  const stack = useScreenStack();
  const frame = useActionFrame();
  const [opening, setOpening] = useState<Way>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = role === 'vendor' ? VENDOR_TEXTS : CUSTOMER_TEXTS;

  // Both ways in load their code on demand and open through here, one at a time: the pressed
  // button says so until its screen is up. The launcher underneath is idle again by then.
  const open = (
    way: Way,
    screen: () => ReactElement | Promise<ReactElement>,
    failures: FailureTable,
    address?: string,
  ) =>
    frame.run(async () => {
      setOpening(way);
      try {
        const shown = await screen();
        // The launcher is the bottom screen: only the app going away stops it from showing more.
        if (!mounted.current) return;
        const { closed } = await stack.push(shown, { address });
        // A screen that fails as it first draws failed to open; one that fails later says so too.
        let failedToOpen = false;
        await Promise.race([
          closed.catch((error: unknown) => {
            failedToOpen = true;
            throw error;
          }),
          new Promise<void>((drawn) => afterPaint(drawn)),
        ]);
        closed.catch((error: unknown) => {
          if (!failedToOpen) frame.run(() => Promise.reject(error), failures);
        });
      } finally {
        if (mounted.current) setOpening(undefined);
      }
    }, failures);

  const tryDemo = () => open('demo', () => demoSession(role), DEMO_FAILURES);
  const live = () => open('live', liveApplication, LIVE_FAILURES, ACCOUNT_ADDRESS);

  // A page loaded at the account's address (a reload, a shared link) opens the account at once.
  useEffect(() => {
    if (takeOpeningAddress(ACCOUNT_ADDRESS)) live();
    // Once, as the launcher first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
                {opening === 'demo' ? 'Opening…' : 'Try demo'}
              </FilledButton>
              <Text style={styles.footnote}>
                Offline sample data only. No charges or deliveries.
              </Text>
            </View>
          </SurfacePanel>
          <OutlinedButton onPress={live}>
            {opening === 'live' ? 'Opening…' : 'Open my account'}
          </OutlinedButton>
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
