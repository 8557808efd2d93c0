// A tracker's key and claim code, shown this once: each as text to read or copy and as a QR
// code. They live only in this dialog's props; once it closes nothing of them is kept.
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { ActionButton, color } from '../../../../shell';
import { panelStyles } from '../panelParts';
import { groupedClaimCode } from './setupRules';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

// A key has no blanks, so a browser breaks it only after a dash, which then reads as its end.
// (The style is the web's own; React Native's types do not name it.)
const BREAK_ANYWHERE = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

export type TrackerSecrets = Readonly<{
  title: string;
  deviceKey: string;
  /** Null when the tracker keeps its holder and so needs no code for a box. */
  claimCode: string | null;
}>;

type Copy = 'copied' | 'failed' | undefined;

/** One secret: its name, what it is for, its text, its QR code and a copy button. */
function Secret({ name, use, text }: { name: string; use: string; text: string }) {
  const [copy, setCopy] = useState<Copy>();
  const copyIt = () => {
    Clipboard.setStringAsync(text).then(
      (done) => setCopy(done ? 'copied' : 'failed'),
      () => setCopy('failed'),
    );
  };
  return (
    <View style={styles.secret}>
      <Text variant="titleSmall" accessibilityRole="header" aria-level={3}>
        {name}
      </Text>
      <Text variant="bodySmall" style={panelStyles.muted}>
        {use}
      </Text>
      <View
        style={styles.qr}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`QR code of the ${name.toLowerCase()}`}
      >
        <QRCode value={text} size={148} quietZone={8} ecl="M" />
      </View>
      <Text
        selectable
        style={[styles.text, BREAK_ANYWHERE]}
        accessibilityLabel={`${name}: ${text}`}
      >
        {text}
      </Text>
      <ActionButton
        mode="outlined"
        icon="content-copy"
        onPress={copyIt}
        accessibilityLabel={`Copy the ${name.toLowerCase()}`}
        style={styles.copy}
      >
        Copy
      </ActionButton>
      <Text
        variant="bodySmall"
        accessibilityLiveRegion="polite"
        style={copy === 'failed' ? panelStyles.warning : panelStyles.muted}
      >
        {copy === 'copied'
          ? 'Copied.'
          : copy === 'failed'
            ? 'Could not copy. Select the text instead.'
            : ' '}
      </Text>
    </View>
  );
}

export function TrackerSecretsDialog({
  secrets,
  close,
}: {
  secrets: TrackerSecrets;
  close: () => void;
}) {
  // The title and Done stay in sight on a short screen; the secrets scroll between them.
  const { height } = useWindowDimensions();
  return (
    <>
      <Dialog.Title>{secrets.title}</Dialog.Title>
      <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: Math.max(160, height - 260) }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium" style={styles.warning} accessibilityRole="alert">
            Write these down or copy them now. They will not be shown again.
          </Text>
          <View style={styles.secrets}>
            <Secret
              name="Device key"
              use="Set it up on the device. Keep it secret."
              text={secrets.deviceKey}
            />
            {secrets.claimCode === null ? null : (
              <Secret
                name="Claim code"
                use="Print it on the tracker’s box. The customer links the tracker with it."
                text={groupedClaimCode(secrets.claimCode)}
              />
            )}
          </View>
          {secrets.claimCode === null ? (
            <Text variant="bodySmall" style={panelStyles.muted}>
              A customer holds this tracker, so it has no new claim code.
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <ActionButton mode="contained" onPress={close}>
          Done
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  warning: { color: color('warning'), fontWeight: '700' },
  secrets: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  secret: { flexGrow: 1, flexBasis: 220, gap: 6 },
  // Dark modules on white, whatever the theme: a scanner needs the contrast.
  qr: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', padding: 4, borderRadius: 4 },
  text: { fontFamily: MONOSPACE, fontSize: 15, color: color('text') },
  copy: { alignSelf: 'flex-start' },
});
