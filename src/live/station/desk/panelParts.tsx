// What the station page's panels share: their frame, the layout of their forms, a field, and the
// flow that opens, checks and saves a form.
import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { ActionButton, color, useActionFrame, type FailureTable } from '../../../shell';
import { STAFF_CARD } from './DeskOrderCard';
import type { CheckedForm, FormFaults } from './stationForms';

type FocusableInput = Readonly<{ focus: () => void }>;

const NO_FAULTS: FormFaults<never> = {};

/**
 * A panel's form while it is open: its values, the faults the check found, and `save`, which
 * checks the form as the backend would, sends it, closes it once sent and says `saved`. `fields`
 * is the order the form shows its fields in: focus goes to the first on opening, and a refusal
 * puts it on the first refused one.
 */
export function useSettingsForm<Form, Field extends string, Value>({
  fields,
  check,
  send,
  saved,
  failures,
}: {
  fields: readonly Field[];
  check: (form: Form) => CheckedForm<Value, Field>;
  send: (value: Value) => Promise<void>;
  saved: string;
  failures: FailureTable;
}) {
  const frame = useActionFrame();
  const [form, setForm] = useState<Form | undefined>();
  const [faults, setFaults] = useState<FormFaults<Field>>(NO_FAULTS);
  // The field to take focus: the first on opening, the first refused on a refusal. Each is a new
  // turn, so the same field refused twice takes focus twice.
  const [focusOn, setFocusOn] = useState<{ field: Field; turn: number }>();
  const focus = (field: Field | undefined) => {
    if (field !== undefined) setFocusOn((last) => ({ field, turn: (last?.turn ?? 0) + 1 }));
  };
  const save = () =>
    frame.run(async ({ stillShown }) => {
      if (form === undefined) return;
      const checked = check(form);
      if (!checked.ok) {
        setFaults(checked.faults);
        focus(fields.find((field) => checked.faults[field] !== undefined));
        return;
      }
      setFaults(NO_FAULTS);
      await send(checked.value);
      if (stillShown()) setForm(undefined);
      return saved;
    }, failures);
  return {
    form,
    busy: frame.busy,
    edit: setForm,
    open: (start: Form) => {
      setFaults(NO_FAULTS);
      setForm(start);
      focus(fields[0]);
    },
    close: () => setForm(undefined),
    save,
    /** What the field `name` needs of the form: its refusal, its turn to take focus, Enter. */
    field: (name: Field) => ({
      refusal: faults[name],
      focusTurn: focusOn?.field === name ? focusOn.turn : 0,
      busy: frame.busy,
      onSubmit: save,
    }),
  };
}

const FREE_ACTION = 'button:not([disabled]):not([aria-disabled="true"])';

/**
 * In a browser, once a panel's form closes with focus in it (saved, cancelled), focus goes back to
 * the panel's button that opens it, as soon as that is free; unless the person put it elsewhere.
 * A field held still by the save lets focus go without being disabled, so the page alone would
 * take it to its start.
 */
export function useFocusBackOnClose(panel: RefObject<View | null>, open: boolean): void {
  const focusInside = useRef(false);
  useLayoutEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node?.contains) {
      return undefined;
    }
    const onFocusIn = (event: FocusEvent) => {
      focusInside.current = event.target instanceof Node && node.contains(event.target);
    };
    document.addEventListener('focusin', onFocusIn, true);
    return () => document.removeEventListener('focusin', onFocusIn, true);
  }, [panel]);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed || !focusInside.current || Platform.OS !== 'web' || !node?.querySelector) {
      return undefined;
    }
    let frame = 0;
    const started = Date.now();
    const step = () => {
      const active = document.activeElement;
      const adrift =
        active === null || active === document.body || active.matches('[aria-level="1"]');
      if (!adrift || Date.now() - started > 60_000) return;
      const opener = node.querySelector<HTMLElement>(FREE_ACTION);
      if (opener) opener.focus();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [panel, open]);
}

/**
 * A labelled field of a settings form. A refused one is outlined in the error colour, says so to a
 * screen reader, and has its sentence under it, which it is described by; Enter saves the form.
 */
export function SettingsField({
  label,
  value,
  onChange,
  refusal,
  focusTurn,
  onSubmit,
  keyboardType,
  busy,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  refusal: string | undefined;
  /** Above zero, and changed, when the field is to take focus (the first refused of its form). */
  focusTurn: number;
  onSubmit: () => void;
  keyboardType?: 'number-pad' | 'decimal-pad';
  /** While the form is being saved: what is typed then would be dropped with the form. */
  busy: boolean;
}) {
  const errorId = useId();
  const input = useRef<FocusableInput>(null);
  useEffect(() => {
    if (focusTurn > 0) input.current?.focus();
  }, [focusTurn]);
  const refused = refusal !== undefined;
  return (
    <View>
      <TextInput
        ref={input as RefObject<never>}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        // Enter saves; the field keeps focus until the save takes it on.
        blurOnSubmit={false}
        error={refused}
        aria-invalid={refused}
        aria-describedby={refused ? errorId : undefined}
        disabled={busy}
      />
      {refused ? (
        <HelperText type="error" visible nativeID={errorId}>
          {refusal}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The end of a settings form: Cancel and the save button. */
export function FormEnd({
  onCancel,
  onSave,
  saveLabel,
}: {
  onCancel: () => void;
  onSave: () => void;
  saveLabel: string;
}) {
  return (
    <View style={panelStyles.buttons}>
      <ActionButton mode="text" onPress={onCancel}>
        Cancel
      </ActionButton>
      <ActionButton mode="contained" onPress={onSave}>
        {saveLabel}
      </ActionButton>
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { ...STAFF_CARD, gap: 8 },
  form: { gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
