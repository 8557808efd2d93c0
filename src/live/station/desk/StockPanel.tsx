/*
 * Shows a station's cylinder counts and, on request, a form for entering a new count. The figures
 * come straight from the `operations` prop, so they change only when the parent passes new values.
 * Opening copies the current counts into a form held by the shared settings hook; edits replace
 * that form, and the hook is given the check, the gateway call and the wording for saving. Whether
 * the form exists decides if the button or the fields are drawn.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { ActionButton, color, useKeepFocusIn } from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import {
  FormEnd,
  panelStyles,
  SettingsField,
  useFocusBackOnClose,
  useSettingsForm,
} from './panelParts';
import { staffFailures } from './staffFailures';
import { checkStock, stockFormOf, type Operations } from './stationForms';

const STOCK_FAILURES = staffFailures('The stock could not be saved.');

/**
 * The outer view is one accessible element with its own label, so a screen reader says "Empty: 4"
 * as a whole instead of a bare number followed by a word.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="headlineSmall" style={styles.figureValue}>
        {String(value)}
      </Text>
      <Text variant="bodySmall" style={panelStyles.muted}>
        {label}
      </Text>
    </View>
  );
}

/** The station's cylinders, free, kept for orders and empty, and the count that sets them. */
export function StockPanel({
  gateway,
  operations,
}: {
  gateway: StationGateway;
  operations: Operations;
}) {
  // `form` is undefined while the form is closed, and the rendering below and the focus hook both
  // read it that way. The names in `fields` are the ones passed to `field(...)` further down.
  const { form, field, edit, open, close, save } = useSettingsForm({
    fields: ['filled', 'empty'],
    check: checkStock,
    send: (value) => gateway.updateStock(value),
    saved: 'Stock saved.',
    failures: STOCK_FAILURES,
  });
  // Saved or cancelled, the form goes and focus goes back to the button that opened it.
  const panel = useRef<View>(null);
  useKeepFocusIn(panel);
  useFocusBackOnClose(panel, form !== undefined);
  return (
    <View style={panelStyles.panel} ref={panel}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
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
            // The form is filled at the press, not on each render, so this line does not overwrite
            // typing when newer counts arrive. The figure above shows free cylinders, while the
            // field asks for the whole shelf: 10 free and 3 kept are counted as 13.
            open(stockFormOf(operations));
          }}
        >
          Count stock
        </ActionButton>
      ) : (
        <View style={panelStyles.form}>
          <SettingsField
            label="Filled cylinders on the shelf"
            keyboardType="number-pad"
            value={form.filled}
            onChange={(filled) => edit({ ...form, filled })}
            {...field('filled')}
          />
          <HelperText type="info">
            {`Include the ${operations.reservedCylinders} kept for orders; you cannot count fewer.`}
          </HelperText>
          <SettingsField
            label="Empty cylinders"
            keyboardType="number-pad"
            value={form.empty}
            onChange={(empty) => edit({ ...form, empty })}
            {...field('empty')}
          />
          <FormEnd onCancel={close} onSave={save} saveLabel="Save stock" />
        </View>
      )}
    </View>
  );
}

/**
 * Three figures need at least 3 × 96 + 2 × 12 = 312 of width to share a row; with less, they wrap.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: {
    minWidth: 96,
    flexGrow: 1,
    backgroundColor: color('raisedSurface'),
    borderRadius: 12,
    padding: 12,
  },
  figureValue: { color: color('text'), fontWeight: '800' },
});
