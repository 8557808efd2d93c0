/*
 * Shows a station's current prices and, on request, swaps the button below them for a form that
 * changes them. The figures come from the `operations` prop, while the text being typed lives in
 * `useSettingsForm`, whose `form` is undefined as long as the form is closed. Opening copies the
 * saved prices into that text, and saving passes it through `checkPrices` and then to the gateway.
 * The panel does not alter the shown figures itself after a save; they change when its caller
 * passes new `operations`.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, formatQuantity, useKeepFocusIn } from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import { nairaText } from './money';
import {
  FormEnd,
  panelStyles,
  SettingsField,
  useFocusBackOnClose,
  useSettingsForm,
} from './panelParts';
import { staffFailures } from './staffFailures';
import { checkPrices, priceFormOf, sizePrice, type Operations } from './stationForms';

/**
 * Built once for the module, with the sentence that names what failed.
 */
const PRICE_FAILURES = staffFailures('The prices could not be saved.');

/** The station's price of a kilogram, its delivery fee and each size's price, and their form. */
export function PricesPanel({
  gateway,
  operations,
}: {
  gateway: StationGateway;
  /**
   * `pricePerKgMinor` is undefined for a station that has not set a price. The panel then shows a
   * warning in place of the price list, but the button to open the form stays.
   */
  operations: Operations;
}) {
  // The names in `fields` match the keys of the form and those given to `field(...)` below. Each
  // `edit` spreads the current form first, because it passes on the whole form and not one changed
  // key.
  const { form, field, edit, open, close, save } = useSettingsForm({
    fields: ['perKg', 'fee', 'sizes'],
    check: checkPrices,
    // `value` is what `checkPrices` made of the typed text, so the gateway is not given the raw
    // form.
    send: (value) => gateway.updatePrices(value),
    saved: 'Prices saved. New quotes use them.',
    failures: PRICE_FAILURES,
  });
  // Saved or cancelled, the form goes and focus goes back to the button that opened it.
  const panel = useRef<View>(null);
  // Both focus hooks work on the same `panel` ref, which must stay on the outer view: that view
  // remains mounted while the button and the form replace each other inside it.
  useKeepFocusIn(panel);
  useFocusBackOnClose(panel, form !== undefined);
  return (
    <View style={panelStyles.panel} ref={panel}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
        Prices
      </Text>
      {operations.pricePerKgMinor === undefined ? (
        <Text variant="bodyMedium" style={panelStyles.warning}>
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
          <Text variant="bodySmall" style={panelStyles.muted}>
            Each price includes the delivery fee.
          </Text>
        </>
      )}
      {form === undefined ? (
        <ActionButton
          mode="outlined"
          icon="pencil"
          onPress={() => {
            // The form is filled at the moment of the press, so it starts from the prices as they
            // are then and not as they were when the panel first appeared.
            open(priceFormOf(operations));
          }}
        >
          Change prices
        </ActionButton>
      ) : (
        <View style={panelStyles.form}>
          <SettingsField
            label="Price of a kilogram (₦)"
            keyboardType="decimal-pad"
            value={form.perKg}
            onChange={(perKg) => edit({ ...form, perKg })}
            {...field('perKg')}
          />
          <SettingsField
            label="Delivery fee (₦)"
            keyboardType="decimal-pad"
            value={form.fee}
            onChange={(fee) => edit({ ...form, fee })}
            {...field('fee')}
          />
          <SettingsField
            label="Sizes (kg), separated by commas"
            value={form.sizes}
            onChange={(sizes) => edit({ ...form, sizes })}
            {...field('sizes')}
          />
          <FormEnd onCancel={close} onSave={save} saveLabel="Save prices" />
        </View>
      )}
    </View>
  );
}

/**
 * Each size row pushes its two texts apart, with the size at the left and its price at the right
 * edge.
 */
const styles = StyleSheet.create({
  sizes: { gap: 4 },
  sizeRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
