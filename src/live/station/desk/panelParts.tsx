// What the station page's panels share: their frame, the layout of their forms, a field, and the
// flow that opens, checks and saves a form.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { ActionButton, color, useActionFrame, type FailureTable } from '../../../shell';
import { STAFF_CARD } from './DeskOrderCard';
import type { CheckedForm, FormFault } from './stationForms';

/**
 * A panel's form while it is open: its values, the fault the check found, and `save`, which
 * checks the form as the backend would, sends it, closes it once sent and says `saved`.
 */
export function useSettingsForm<Form, Field, Value>({
  check,
  send,
  saved,
  failures,
}: {
  check: (form: Form) => CheckedForm<Value, Field>;
  send: (value: Value) => Promise<void>;
  saved: string;
  failures: FailureTable;
}) {
  const frame = useActionFrame();
  const [form, setForm] = useState<Form | undefined>();
  const [fault, setFault] = useState<FormFault<Field>>();
  const save = () =>
    frame.run(async ({ stillShown }) => {
      if (form === undefined) return;
      const checked = check(form);
      if (!checked.ok) {
        setFault(checked);
        return;
      }
      setFault(undefined);
      await send(checked.value);
      if (stillShown()) setForm(undefined);
      return saved;
    }, failures);
  return {
    form,
    fault,
    busy: frame.busy,
    edit: setForm,
    open: (start: Form) => {
      setFault(undefined);
      setForm(start);
    },
    close: () => setForm(undefined),
    save,
  };
}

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

/** The end of a settings form: the check's refusal, if any, then Cancel and the save button. */
export function FormEnd({
  refusal,
  onCancel,
  onSave,
  saveLabel,
}: {
  refusal: string | undefined;
  onCancel: () => void;
  onSave: () => void;
  saveLabel: string;
}) {
  return (
    <>
      {refusal !== undefined ? (
        <HelperText type="error" accessibilityRole="alert">
          {refusal}
        </HelperText>
      ) : null}
      <View style={panelStyles.buttons}>
        <ActionButton mode="text" onPress={onCancel}>
          Cancel
        </ActionButton>
        <ActionButton mode="contained" onPress={onSave}>
          {saveLabel}
        </ActionButton>
      </View>
    </>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { ...STAFF_CARD, gap: 8 },
  form: { gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
