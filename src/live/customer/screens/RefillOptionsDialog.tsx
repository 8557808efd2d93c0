import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { CURRENCY_CODE } from '../../../../contract';
import { ActionButton, type CloseWith, type Overlays } from '../../../shell';
import { CONNECTION_LOST, isNoAnswer, type RefillOption } from '../../common';
import { formatPrice, kilogramsText } from '../data/orderRecords';

type Outcome =
  | { kind: 'pending' }
  | { kind: 'failed'; offline: boolean }
  | { kind: 'ready'; options: readonly RefillOption[] };

/**
 * The sizes a station can fill within the customer's budget. It shows the pending result of an
 * options request the screen has already started, and closes with the kilograms of the size the
 * customer picks, or with nothing.
 */
export function RefillOptionsDialog({
  options,
  close,
}: {
  options: Promise<readonly RefillOption[]>;
  close: CloseWith<number>;
}) {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  const { height } = useWindowDimensions();

  useEffect(() => {
    let shown = true;
    options.then(
      (list) => shown && setOutcome({ kind: 'ready', options: list }),
      (error: unknown) => shown && setOutcome({ kind: 'failed', offline: isNoAnswer(error) }),
    );
    return () => {
      shown = false;
    };
  }, [options]);

  return (
    <>
      <Dialog.Title>Sizes within budget</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.content}>
          <OutcomeContent outcome={outcome} close={close} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Close</Button>
      </Dialog.Actions>
    </>
  );
}

/** The dialog's one status line: what the price check has come to. */
function statusLine(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'pending':
      return 'Checking station prices…';
    case 'failed':
      return outcome.offline ? CONNECTION_LOST : 'Could not check prices. Close and try again.';
    case 'ready':
      return outcome.options.length === 0
        ? 'No sizes are available within this budget at this station.'
        : 'Select a size to update the quantity. Stock is reserved when the station quotes.';
  }
}

/**
 * The status line, the one part of the dialog read out as it changes, and under it the sizes
 * within the budget once they have come.
 */
function OutcomeContent({ outcome, close }: { outcome: Outcome; close: CloseWith<number> }) {
  return (
    <View style={styles.column}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" aria-live="polite">
        {statusLine(outcome)}
      </Text>
      {outcome.kind === 'ready'
        ? outcome.options.map((option, index) => (
            <ActionButton key={index} mode="outlined" onPress={() => close(option.kg)}>
              {`${kilogramsText(option.kg)} kg · ${formatPrice(option.price, CURRENCY_CODE)}`}
            </ActionButton>
          ))
        : null}
    </View>
  );
}

/**
 * Opens the dialog over `options`, an options request already under way, and completes with the
 * kilograms picked or with undefined.
 */
export function openRefillOptionsDialog(
  overlays: Overlays,
  options: Promise<readonly RefillOption[]>,
): Promise<number | undefined> {
  // The dialog shows a failure once it is drawn; until then the rejection counts as handled.
  options.catch(() => undefined);
  return overlays.openDialog<number>((close) => (
    <RefillOptionsDialog options={options} close={close} />
  ));
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  column: { width: '100%', gap: 10 },
});
