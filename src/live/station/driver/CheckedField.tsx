import { useId, type Ref } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** What a card needs of a field: to take focus when its value is refused. */
export type FocusableField = Readonly<{ focus: () => void }>;

/** What a field holds, which chooses the keys a phone offers for it. */
export type FieldKind = 'text' | 'weight' | 'code' | 'coordinate';

const KEYS: Readonly<
  Record<
    FieldKind,
    Readonly<{
      keyboardType?: 'decimal-pad' | 'number-pad' | 'numeric';
      inputMode?: 'decimal' | 'numeric';
      maxLength?: number;
    }>
  >
> = {
  text: {},
  weight: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
  code: { keyboardType: 'number-pad', inputMode: 'numeric', maxLength: 4 },
  // A decimal pad has no minus sign, which half the globe needs.
  coordinate: { keyboardType: 'numeric' },
};

/**
 * A single-line text field with the sentence of its refused value under it and tied to it. Enter
 * sends its form (`onSubmit`) and leaves focus in the field.
 */
export function CheckedField({
  label,
  value,
  onChange,
  onSubmit,
  error,
  busy,
  kind = 'text',
  autoCapitalize,
  ref,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  error: string | undefined;
  busy: boolean;
  kind?: FieldKind;
  autoCapitalize?: 'characters';
  ref?: Ref<FocusableField>;
}) {
  const errorId = useId();
  return (
    <View>
      <TextInput
        ref={ref as Ref<never>}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        submitBehavior="submit"
        blurOnSubmit={false}
        error={error !== undefined}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        disabled={busy}
        autoCorrect={false}
        autoComplete="off"
        {...KEYS[kind]}
        {...(autoCapitalize !== undefined ? { autoCapitalize } : {})}
      />
      {error !== undefined ? (
        <HelperText type="error" visible nativeID={errorId} accessibilityRole="alert">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
