// The station's own page: its stock, its prices by size, and whether it takes new orders.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text, TextInput } from 'react-native-paper';

import { ActionButton, color, formatQuantity, useActionFrame } from '../../../shell';
import {
  ARGUMENT_REFUSALS,
  CALLABLE_SCHEMAS,
  LIMITS,
  checkWith,
  refillPrice,
} from '../../../../contract';
import { parseNaira, readableError } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import { useOwnStation, useStationOperations } from '../data/queries';
import type { readOperations } from '../data/stationRecords';
import { nairaText } from './money';
import { STAFF_CARD } from './DeskOrderCard';
import { staffFailures } from './staffFailures';

type DeskProps = Readonly<{ gateway: StationGateway; stationId: string }>;

type Operations = ReturnType<typeof readOperations>;

/** The price of a refill of `sizeKg` as the backend quotes it, in kobo. */
const sizePrice = (operations: Operations, sizeKg: number): number | undefined =>
  operations.pricePerKgMinor === undefined
    ? undefined
    : refillPrice(
        {
          pricePerKgMinor: operations.pricePerKgMinor,
          deliveryFeeMinor: operations.deliveryFeeMinor,
        },
        sizeKg,
      );

/** Naira as typed, to kobo: "1,300" → 130000; "0" is zero (a free delivery). */
function nairaToKobo(text: string, allowZero: boolean): number | undefined {
  if (allowZero && /^\s*0+(\.0{1,2})?\s*$/.test(text)) return 0;
  return parseNaira(text);
}

const koboToNaira = (kobo: number | undefined) =>
  kobo === undefined ? '' : kobo % 100 === 0 ? String(kobo / 100) : (kobo / 100).toFixed(2);

/** Sizes as typed, comma or space separated: "3, 5, 12.5". */
const parseSizes = (text: string) =>
  text
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(Number);

type PriceForm = Readonly<{ perKg: string; fee: string; sizes: string }>;
type StockForm = Readonly<{ filled: string; empty: string }>;

type Checked<Value, Field> =
  Readonly<{ ok: true; value: Value }> | Readonly<{ ok: false; refusal: string; field: Field }>;

type PriceField = 'perKg' | 'fee' | 'sizes';
type StockField = 'filled' | 'empty';

/** The form's values checked as the backend checks them, or the sentence of the first fault. */
function checkPrices(
  form: PriceForm,
): Checked<{ pricePerKgMinor: number; deliveryFeeMinor: number; sizesKg: number[] }, PriceField> {
  const pricePerKgMinor = nairaToKobo(form.perKg, false);
  if (pricePerKgMinor === undefined) {
    return { ok: false, refusal: ARGUMENT_REFUSALS.pricePerKgMinor, field: 'perKg' };
  }
  const deliveryFeeMinor = nairaToKobo(form.fee, true);
  if (deliveryFeeMinor === undefined) {
    return { ok: false, refusal: ARGUMENT_REFUSALS.deliveryFeeMinor, field: 'fee' };
  }
  const args = { pricePerKgMinor, deliveryFeeMinor, sizesKg: parseSizes(form.sizes) };
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationPrices.args, args);
  if (!checked.ok) {
    const field: PriceField =
      checked.refusal === ARGUMENT_REFUSALS.pricePerKgMinor
        ? 'perKg'
        : checked.refusal === ARGUMENT_REFUSALS.deliveryFeeMinor
          ? 'fee'
          : 'sizes';
    return { ok: false, refusal: checked.refusal, field };
  }
  return { ok: true, value: args };
}

const wholeCount = (text: string) => (/^\s*\d{1,9}\s*$/.test(text) ? Number(text) : Number.NaN);

function checkStock(
  form: StockForm,
): Checked<{ filledOnHand: number; emptyCylinders: number }, StockField> {
  const args = { filledOnHand: wholeCount(form.filled), emptyCylinders: wholeCount(form.empty) };
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationStock.args, args);
  if (!checked.ok) {
    const field: StockField =
      checked.refusal === ARGUMENT_REFUSALS.filledOnHand ? 'filled' : 'empty';
    return { ok: false, refusal: checked.refusal, field };
  }
  return { ok: true, value: args };
}

/** A labelled field of a settings form, outlined in the error colour while it holds a fault. */
function Field({
  label,
  value,
  onChange,
  error,
  keyboardType,
  busy,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: boolean;
  keyboardType?: 'number-pad' | 'decimal-pad';
  /** While the form is being saved: what is typed then would be dropped with the form. */
  busy: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      keyboardType={keyboardType}
      value={value}
      onChangeText={onChange}
      error={error}
      disabled={busy}
    />
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="headlineSmall" style={styles.figureValue}>
        {String(value)}
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
    </View>
  );
}

const PRICE_FAILURES = staffFailures('The prices could not be saved.');
const STOCK_FAILURES = staffFailures('The stock could not be saved.');
const SWITCH_FAILURES = staffFailures('The station could not be switched.');

function StockPanel({ gateway, operations }: { gateway: StationGateway; operations: Operations }) {
  const frame = useActionFrame();
  const onHand = operations.filledCylinders + operations.reservedCylinders;
  const [form, setForm] = useState<StockForm | undefined>();
  const [fault, setFault] = useState<Readonly<{ refusal: string; field: StockField }>>();
  const save = () =>
    frame.run(async ({ stillShown }) => {
      if (form === undefined) return;
      const checked = checkStock(form);
      if (!checked.ok) {
        setFault(checked);
        return;
      }
      setFault(undefined);
      await gateway.updateStock(checked.value);
      if (stillShown()) setForm(undefined);
      return 'Stock saved.';
    }, STOCK_FAILURES);
  return (
    <View style={styles.panel}>
      <Text variant="titleMedium" accessibilityRole="header">
        Stock
      </Text>
      <View style={styles.figures}>
        <Figure label="Filled, free" value={operations.filledCylinders} />
        <Figure label="Filled, kept for orders" value={operations.reservedCylinders} />
        <Figure label="Empty" value={operations.emptyCylinders} />
      </View>
      {form === undefined ? (
        <ActionButton
          mode="outlined"
          icon="counter"
          onPress={() => {
            setFault(undefined);
            setForm({ filled: String(onHand), empty: String(operations.emptyCylinders) });
          }}
        >
          Count stock
        </ActionButton>
      ) : (
        <View style={styles.form}>
          <Field
            label="Filled cylinders on the shelf"
            keyboardType="number-pad"
            value={form.filled}
            onChange={(filled) => setForm({ ...form, filled })}
            error={fault?.field === 'filled'}
            busy={frame.busy}
          />
          <HelperText type="info">
            {`Include the ${operations.reservedCylinders} kept for orders; you cannot count fewer.`}
          </HelperText>
          <Field
            label="Empty cylinders"
            keyboardType="number-pad"
            value={form.empty}
            onChange={(empty) => setForm({ ...form, empty })}
            error={fault?.field === 'empty'}
            busy={frame.busy}
          />
          {fault !== undefined ? (
            <HelperText type="error" accessibilityRole="alert">
              {fault.refusal}
            </HelperText>
          ) : null}
          <View style={styles.buttons}>
            <ActionButton mode="text" onPress={() => setForm(undefined)}>
              Cancel
            </ActionButton>
            <ActionButton mode="contained" onPress={save}>
              Save stock
            </ActionButton>
          </View>
        </View>
      )}
    </View>
  );
}

function PricesPanel({ gateway, operations }: { gateway: StationGateway; operations: Operations }) {
  const frame = useActionFrame();
  const [form, setForm] = useState<PriceForm | undefined>();
  const [fault, setFault] = useState<Readonly<{ refusal: string; field: PriceField }>>();
  const save = () =>
    frame.run(async ({ stillShown }) => {
      if (form === undefined) return;
      const checked = checkPrices(form);
      if (!checked.ok) {
        setFault(checked);
        return;
      }
      setFault(undefined);
      await gateway.updatePrices(checked.value);
      if (stillShown()) setForm(undefined);
      return 'Prices saved. New quotes use them.';
    }, PRICE_FAILURES);
  const faultOn = (field: PriceField) => fault?.field === field;
  return (
    <View style={styles.panel}>
      <Text variant="titleMedium" accessibilityRole="header">
        Prices
      </Text>
      {operations.pricePerKgMinor === undefined ? (
        <Text variant="bodyMedium" style={styles.warning}>
          This station has no price yet, so it cannot quote. Set one below.
        </Text>
      ) : (
        <>
          <Text variant="bodyMedium">
            {`${nairaText(operations.pricePerKgMinor)} a kilogram · delivery ${nairaText(operations.deliveryFeeMinor)}`}
          </Text>
          <View accessibilityRole="list" style={styles.sizes}>
            {operations.sizesKg.map((size) => (
              <View key={size} style={styles.sizeRow} accessibilityRole="text">
                <Text variant="bodyMedium">{formatQuantity(size)}</Text>
                <Text variant="bodyMedium">{nairaText(sizePrice(operations, size) ?? 0)}</Text>
              </View>
            ))}
          </View>
          <Text variant="bodySmall" style={styles.muted}>
            Each price includes the delivery fee.
          </Text>
        </>
      )}
      {form === undefined ? (
        <ActionButton
          mode="outlined"
          icon="pencil"
          onPress={() => {
            setFault(undefined);
            setForm({
              perKg: koboToNaira(operations.pricePerKgMinor),
              fee: koboToNaira(operations.deliveryFeeMinor),
              sizes: operations.sizesKg.join(', '),
            });
          }}
        >
          Change prices
        </ActionButton>
      ) : (
        <View style={styles.form}>
          <Field
            label="Price of a kilogram (₦)"
            keyboardType="decimal-pad"
            value={form.perKg}
            onChange={(perKg) => setForm({ ...form, perKg })}
            error={faultOn('perKg')}
            busy={frame.busy}
          />
          <Field
            label="Delivery fee (₦)"
            keyboardType="decimal-pad"
            value={form.fee}
            onChange={(fee) => setForm({ ...form, fee })}
            error={faultOn('fee')}
            busy={frame.busy}
          />
          <Field
            label="Sizes (kg), separated by commas"
            value={form.sizes}
            onChange={(sizes) => setForm({ ...form, sizes })}
            error={faultOn('sizes')}
            busy={frame.busy}
          />
          {fault !== undefined ? (
            <HelperText type="error" accessibilityRole="alert">
              {fault.refusal}
            </HelperText>
          ) : null}
          <View style={styles.buttons}>
            <ActionButton mode="text" onPress={() => setForm(undefined)}>
              Cancel
            </ActionButton>
            <ActionButton mode="contained" onPress={save}>
              Save prices
            </ActionButton>
          </View>
        </View>
      )}
    </View>
  );
}

/** Stock, prices and the "accepting orders" switch of the manager's station, live. */
export function StationPage({ gateway, stationId }: DeskProps) {
  const frame = useActionFrame();
  const station = useOwnStation(gateway, stationId);
  const operations = useStationOperations(gateway, stationId);
  const failed =
    station.kind === 'error' ? station : operations.kind === 'error' ? operations : undefined;
  const accepting = station.kind === 'ready' && station.value?.accepting === true;
  const switchOff = station.kind !== 'ready' || station.value === undefined || frame.busy;
  // The switch's own value: the station's document may not have caught up with the last change.
  const toggle = (accept: boolean) =>
    frame.run(async () => {
      await gateway.setAccepting(accept);
      return accept ? 'The station is taking orders again.' : 'New orders are paused.';
    }, SWITCH_FAILURES);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {station.kind === 'ready' && station.value !== undefined ? station.value.name : 'Station'}
      </Text>
      {failed !== undefined ? (
        <Text style={styles.warning} accessibilityRole="alert">
          {readableError(failed.error)}
        </Text>
      ) : null}
      {station.kind === 'ready' ? (
        <View style={[styles.panel, styles.switchRow]}>
          <View style={styles.fill}>
            <Text variant="titleMedium">Accepting orders</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {accepting
                ? 'Customers can choose this station and send requests.'
                : 'Customers cannot choose this station now. Orders already sent go on.'}
            </Text>
          </View>
          <Switch
            value={accepting}
            onValueChange={toggle}
            disabled={switchOff}
            accessibilityLabel="Accepting orders"
            accessibilityRole="switch"
            accessibilityState={{ checked: accepting, disabled: switchOff }}
          />
        </View>
      ) : null}
      {operations.kind === 'ready' ? (
        <>
          <StockPanel gateway={gateway} operations={operations.value} />
          <PricesPanel gateway={gateway} operations={operations.value} />
        </>
      ) : operations.kind === 'loading' ? (
        <Text style={styles.muted}>Loading…</Text>
      ) : null}
      <Text variant="bodySmall" style={styles.muted}>
        {`Sizes from ${LIMITS.minQuantityKg} to ${LIMITS.maxQuantityKg} kg; prices in naira and kobo.`}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  title: { color: color('text'), fontWeight: '800' },
  panel: { ...STAFF_CARD, gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: {
    minWidth: 96,
    flexGrow: 1,
    backgroundColor: color('raisedSurface'),
    borderRadius: 12,
    padding: 12,
  },
  figureValue: { color: color('text'), fontWeight: '800' },
  sizes: { gap: 4 },
  sizeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  form: { gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
