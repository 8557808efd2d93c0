// The receipt of a paid order, in a dialog: its lines, shared as text or printed in a browser.
import { useRef } from 'react';
import { ScrollView, Share, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { reportError, type CloseWith } from '../../../shell';
import { printReceipt } from './printReceipt';
import { receiptText, type ReceiptLine } from './receipt';
import { RECEIPT_ID } from './receiptId';

/**
 * Shows the receipt lines in a scrolling list and offers them through two routes. Share passes the
 * text that receiptText builds from the same lines to the system share sheet. Print takes no
 * lines: its button appears only where printReceipt is defined, and it calls that function
 * directly.
 */
export function ReceiptDialog({
  lines,
  close,
}: {
  /**
   * Labels double as React keys, so no two lines of one receipt may share a label.
   */
  lines: readonly ReceiptLine[];
  close: CloseWith<void>;
}) {
  // The hook renders the dialog again when the window changes size, so the list's limit follows: a
  // height of 800 lets it grow to 480 before it scrolls.
  const { height } = useWindowDimensions();
  // The share sheet takes a moment to show: a second tap meanwhile must not open another.
  const sharing = useRef(false);
  const share = () => {
    // A ref changes at once, whereas state would still read false in this closure until the next
    // render.
    if (sharing.current) return;
    sharing.current = true;
    Share.share({ title: 'Tovaro receipt', message: receiptText(lines) })
      .catch((error: unknown) => reportError(error, 'sharing a receipt'))
      .finally(() => {
        // Placed after the catch, this runs whether sharing succeeded or failed, so the button
        // works again either way.
        sharing.current = false;
      });
  };
  return (
    <>
      <Dialog.Title>Receipt</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.content}>
          <View nativeID={RECEIPT_ID} style={styles.lines}>
            {lines.map((line) => (
              <View key={line.label} style={styles.line}>
                <Text variant="labelMedium">{line.label}</Text>
                <Text variant="bodyMedium" selectable>
                  {line.value}
                </Text>
              </View>
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={share} accessibilityLabel="Share receipt">
          Share
        </Button>
        {printReceipt !== undefined ? (
          <Button onPress={printReceipt} accessibilityLabel="Print receipt">
            Print
          </Button>
        ) : null}
        <Button onPress={() => close()}>Close</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  lines: { gap: 8 },
  line: { gap: 2 },
  actions: { flexWrap: 'wrap' },
});
