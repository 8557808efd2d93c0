// The customer's two sheets (refill quantity, demo payment) and the flows that open them and
// call the engine with the answer.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text, TouchableRipple } from 'react-native-paper';

import {
  ArgumentError,
  StateError,
  type DemoOperationsRepository,
  type RefillOrder,
  sampleAmountNaira,
} from '../../operations';
import {
  Figure,
  FilledButton,
  Note,
  SectionHeading,
  color,
  formatAmount,
  formatQuantity,
  reportError,
  useActionRunner,
  useMessageBar,
  useOverlays,
  useStillShown,
  type Overlays,
} from '../../shell';

/** What a customer flow needs from the page that starts it. */
export type SheetFlowContext = Readonly<{
  openSheet: Overlays['openSheet'];
  showSnack: (message: string) => void;
  stillShown: () => boolean;
}>;

export function useSheetFlowContext(): SheetFlowContext {
  const { openSheet } = useOverlays();
  const { showSnack } = useMessageBar();
  const stillShown = useStillShown();
  return useMemo(() => ({ openSheet, showSnack, stillShown }), [openSheet, showSnack, stillShown]);
}

/** The low-gas alert action, the same on the overview and the cylinder page. */
export function useLowGasAlert(repository: DemoOperationsRepository): () => void {
  const runAction = useActionRunner();
  return useCallback(
    () =>
      runAction(
        () => repository.requestLowGasAlert(),
        'Demo alert preview mirrored in customer and vendor roles.',
      ),
    [runAction, repository],
  );
}

/** In the order the sheet lists them. */
const REFILL_SIZES_KG = [6, 12.5, 19] as const;
type RefillSize = (typeof REFILL_SIZES_KG)[number];
const FIRST_SELECTED_SIZE: RefillSize = 12.5;

// Radio values are text; the size's own text form keys each row.
const sizeFromValue = (value: string): RefillSize | undefined =>
  REFILL_SIZES_KG.find((kg) => String(kg) === value);

function RadioRow({
  value,
  title,
  subtitle,
  checked,
  onSelect,
}: {
  value: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onSelect: (value: string) => void;
}) {
  return (
    <TouchableRipple
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ checked }}
    >
      <View style={styles.radioRow}>
        <RadioButton.Android value={value} color={color('accent')} />
        <View style={styles.radioText}>
          <Text variant="bodyLarge" style={styles.radioTitle}>
            {title}
          </Text>
          <Text style={styles.muted}>{subtitle}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

function QuantitySheet({ onConfirm }: { onConfirm: (kg: RefillSize) => void }) {
  const [selected, setSelected] = useState<RefillSize>(FIRST_SELECTED_SIZE);
  const select = (value: string) => {
    const kg = sizeFromValue(value);
    if (kg !== undefined) setSelected(kg);
  };

  return (
    <View>
      <SectionHeading>Confirm refill quantity</SectionHeading>
      <Text style={[styles.muted, styles.gap6]}>Choose the gas quantity for your cylinder.</Text>
      <View style={styles.gap16} accessibilityRole="radiogroup">
        <RadioButton.Group value={String(selected)} onValueChange={select}>
          {REFILL_SIZES_KG.map((kg) => (
            <RadioRow
              key={kg}
              value={String(kg)}
              title={formatQuantity(kg)}
              subtitle={`${formatAmount(sampleAmountNaira(kg))} · sample only`}
              checked={kg === selected}
              onSelect={select}
            />
          ))}
        </RadioButton.Group>
      </View>
      <View style={styles.gap4}>
        <Note>Sample pricing only · not a live vendor quote.</Note>
      </View>
      <FilledButton style={styles.gap12} onPress={() => onConfirm(selected)}>
        {`Confirm ${formatQuantity(selected)}`}
      </FilledButton>
    </View>
  );
}

function PaymentSheet({ order, onClose }: { order: RefillOrder; onClose: (pay?: true) => void }) {
  return (
    <View>
      <SectionHeading>{`Demo payment · ${order.id}`}</SectionHeading>
      <View style={styles.gap8}>
        <Figure color="accent">{formatAmount(order.amountNaira)}</Figure>
      </View>
      <Text style={[styles.muted, styles.paymentNote, styles.gap8]}>
        Synthetic amount. No card is charged and no payment details are stored.
      </Text>
      <FilledButton style={styles.gap16} icon="lock" onPress={() => onClose(true)}>
        Pay sample amount
      </FilledButton>
      <Button mode="text" style={styles.gap8} onPress={() => onClose()}>
        Not now
      </Button>
    </View>
  );
}

/**
 * Asks for a refill size and requests the refill. The page never offers this while the customer
 * has an open order, so the engine's one-open-order refusal (a state error) is left to the error
 * report.
 */
export async function showQuantitySheet(
  context: SheetFlowContext,
  repository: DemoOperationsRepository,
): Promise<void> {
  const kg = await context.openSheet<RefillSize>((close) => <QuantitySheet onConfirm={close} />);
  if (kg === undefined || !context.stillShown()) return;
  try {
    await repository.createRefillOrder(kg);
  } catch (error) {
    if (error instanceof StateError) {
      reportError(error, 'refill request');
    } else if (error instanceof ArgumentError) {
      if (context.stillShown()) context.showSnack(`Could not create order: ${error.message}`);
    } else if (context.stillShown()) {
      context.showSnack(`Order failed: ${String(error)}. Please try again.`);
    } else {
      reportError(error, 'refill request of a page no longer shown');
    }
    return;
  }
  if (context.stillShown()) context.showSnack('Request sent. Switch to Vendor to quote.');
}

/** Offers the demo payment of `order`, as it stood when the sheet opened, and pays it. */
/** The pay action of an order's panel: offered only while the order waits for its payment. */
export function payAction(
  context: SheetFlowContext,
  repository: DemoOperationsRepository,
  order: RefillOrder,
): (() => void) | undefined {
  return order.stage === 'awaitingPayment'
    ? () => void showPaymentSheet(context, repository, order)
    : undefined;
}

export async function showPaymentSheet(
  context: SheetFlowContext,
  repository: DemoOperationsRepository,
  order: RefillOrder,
): Promise<void> {
  const confirmed = await context.openSheet<true>((close) => (
    <PaymentSheet order={order} onClose={close} />
  ));
  if (confirmed === undefined || !context.stillShown()) return;
  try {
    await repository.payForOrder(order.id);
  } catch (error) {
    if (error instanceof ArgumentError) {
      reportError(error, 'demo payment');
    } else if (error instanceof StateError) {
      if (context.stillShown()) {
        context.showSnack(`Payment could not be completed: ${error.message}`);
      }
    } else if (context.stillShown()) {
      context.showSnack(`Payment failed: ${String(error)}. Please try again.`);
    } else {
      reportError(error, 'demo payment of a page no longer shown');
    }
    return;
  }
  if (context.stillShown()) context.showSnack('Demo payment complete. No charge was made.');
}

const styles = StyleSheet.create({
  muted: { color: color('mutedText') },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  paymentNote: { fontSize: 14, lineHeight: 14 * 1.4 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    gap: 8,
    // The whole row is the radio; the drawn button only shows its state.
    pointerEvents: 'none',
  },
  radioText: { flex: 1, flexShrink: 1 },
  radioTitle: { color: color('text') },
});
