// What the station page's panels share: their frame, the layout of their forms, and a field.
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { color } from '../../../shell';
import { STAFF_CARD } from './DeskOrderCard';

/** A labelled field of a settings form, outlined in the error colour while it holds a fault. */
export function SettingsField({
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

export const panelStyles = StyleSheet.create({
  panel: { ...STAFF_CARD, gap: 8 },
  form: { gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
