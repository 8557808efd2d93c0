import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** A text field with the sentence of its refused value under it. */
export function CheckedField({
  label,
  value,
  onChange,
  error,
  busy,
  keyboardType,
  autoCapitalize,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  busy: boolean;
  keyboardType?: 'numeric';
  autoCapitalize?: 'characters';
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        accessibilityHint={error}
        value={value}
        onChangeText={onChange}
        error={error !== undefined}
        disabled={busy}
        autoCorrect={false}
        {...(keyboardType !== undefined ? { keyboardType } : {})}
        {...(autoCapitalize !== undefined ? { autoCapitalize } : {})}
      />
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityRole="alert">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
