// The customer's two sheets (refill quantity, demo payment) and the flows that open them and
// call the engine with the answer.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { type DemoOperationsRepository, type RefillOrder, sampleAmountNaira } from '../engine';
import {
  ActionButton,
  Figure,
  FilledButton,
  Note,
  SectionHeading,
  color,
  formatAmount,
  formatQuantity,
  toMessage,
  usePageActions,
  type PageActions,
  type FailureTable,
} from '../../shell';

/** The low-gas alert action, the same on the overview and the cylinder page. */
export function useLowGasAlert(repository: DemoOperationsRepository): () => void {
  const frame = usePageActions();
  return () =>
    frame.run(async () => {
      await repository.requestLowGasAlert();
      return 'Demo alert preview mirrored in customer and vendor roles.';
    });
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
      role="radio"
      aria-label={`${title}, ${subtitle}`}
      aria-checked={checked}
    >
      <View style={styles.radioRow}>
        {/* Only a picture of the row's state: the row is the one radio a reader meets. */}
        <View style={styles.radioMark}>
          <Icon
            source={checked ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={color(checked ? 'accent' : 'mutedText')}
          />
        </View>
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
      <View style={styles.gap16} role="radiogroup" aria-label="Refill quantity">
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
      <ActionButton mode="text" style={styles.gap8} onPress={() => onClose()}>
        Not now
      </ActionButton>
    </View>
  );
}

// The page never offers a request while the customer has an open order, so the engine's
// one-open-order refusal (a state error) is left to the error report.
const REQUEST_FAILURES: FailureTable = {
  argument: toMessage((sentence) => `Could not create order: ${sentence}`),
  general: toMessage((failure) => `Order failed: ${failure}. Please try again.`),
};

/** Asks for a refill size and requests the refill. */
export function requestRefill(frame: PageActions, repository: DemoOperationsRepository): void {
  frame.run(async ({ overlays, stillShown }) => {
    const kg = await overlays.openSheet<RefillSize>((close) => <QuantitySheet onConfirm={close} />);
    if (kg === undefined || !stillShown()) return;
    await repository.createRefillOrder(kg);
    return 'Request sent. Switch to Vendor to quote.';
  }, REQUEST_FAILURES);
}

const PAYMENT_FAILURES: FailureTable = {
  state: toMessage((sentence) => `Payment could not be completed: ${sentence}`),
  general: toMessage((failure) => `Payment failed: ${failure}. Please try again.`),
};

/** The pay action of an order's panel: offered only while the order waits for its payment. */
export function payAction(
  frame: PageActions,
  repository: DemoOperationsRepository,
  order: RefillOrder,
): (() => void) | undefined {
  if (order.stage !== 'awaitingPayment') return undefined;
  // The sheet offers the order as it stood when it opened.
  return () =>
    frame.run(async ({ overlays, stillShown }) => {
      const confirmed = await overlays.openSheet<true>((close) => (
        <PaymentSheet order={order} onClose={close} />
      ));
      if (confirmed === undefined || !stillShown()) return;
      await repository.payForOrder(order.id);
      return 'Demo payment complete. No charge was made.';
    }, PAYMENT_FAILURES);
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
  // Where the drawn radio button stood: a 36-pixel circle around a 24-pixel mark.
  radioMark: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
  radioText: { flex: 1, flexShrink: 1 },
  radioTitle: { color: color('text') },
});
