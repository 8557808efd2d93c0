// What the tracker set-up sections share: a field that keeps what was typed and shows its
// refusal under itself, tied to it for a screen reader, and a send button that names its work.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { ActionButton, type IconName } from '../../../../shell';
import { panelStyles } from '../panelParts';
import { refusalAmong } from './setupRules';

type FocusableInput = Readonly<{ focus: () => void }>;

/** A field's text and refusal. `refuse` puts a sentence under it and moves focus there. */
export function useSetUpField() {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string>();
  // Each refusal asks the field for focus once more, even with the same sentence.
  const [focusTurn, setFocusTurn] = useState(0);
  const errorId = useId();
  return {
    value,
    error,
    focusTurn,
    errorId,
    change: (text: string) => {
      setValue(text);
      setError(undefined);
    },
    refuse: (sentence: string) => {
      setError(sentence);
      setFocusTurn((turn) => turn + 1);
    },
    clear: () => {
      setValue('');
      setError(undefined);
    },
  };
}

export type SetUpFieldState = ReturnType<typeof useSetUpField>;

export function SetUpField({
  field,
  label,
  busy,
  email = false,
}: {
  field: SetUpFieldState;
  label: string;
  /** While its page works: what is typed then would be lost to the answer. */
  busy: boolean;
  email?: boolean;
}) {
  const refused = field.error !== undefined;
  const input = useRef<FocusableInput>(null);
  const { focusTurn } = field;
  useEffect(() => {
    if (focusTurn > 0) input.current?.focus();
  }, [focusTurn]);
  return (
    <View>
      <TextInput
        ref={input as RefObject<never>}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={field.value}
        onChangeText={field.change}
        autoCapitalize={email ? 'none' : 'characters'}
        autoCorrect={false}
        autoComplete={email ? 'email' : 'off'}
        keyboardType={email ? 'email-address' : 'default'}
        disabled={busy}
        error={refused}
        aria-invalid={refused}
        aria-describedby={refused ? field.errorId : undefined}
      />
      {refused ? (
        <HelperText type="error" visible nativeID={field.errorId}>
          {field.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Which refusals of a call go under which field. */
export type FieldRefusals = readonly (readonly [SetUpFieldState, readonly string[]])[];

/** How a section's call ended, when it did not fail on to the page. */
export type Sent<T> =
  Readonly<{ kind: 'answered'; answer: T }> | Readonly<{ kind: 'refused'; field: SetUpFieldState }>;

/**
 * A section's own call: `working` while it is out (the page may be busy with another), and a
 * refusal about a field put under that field. Every other failure goes on to the page's
 * failure table.
 */
export function useSectionCall() {
  const [working, setWorking] = useState(false);
  const send = async <T,>(
    stillShown: () => boolean,
    refusals: FieldRefusals,
    call: () => Promise<T>,
  ): Promise<Sent<T>> => {
    setWorking(true);
    try {
      return { kind: 'answered', answer: await call() };
    } catch (error) {
      for (const [field, sentences] of refusals) {
        const refusal = refusalAmong(error, sentences);
        if (refusal === undefined) continue;
        if (stillShown()) field.refuse(refusal);
        return { kind: 'refused', field };
      }
      throw error;
    } finally {
      if (stillShown()) setWorking(false);
    }
  };
  return { working, send };
}

/** A section's button, with a spinner and its working label while its own call is out. */
export function SendButton({
  label,
  working,
  workingLabel,
  icon,
  onPress,
}: {
  label: string;
  working: boolean;
  workingLabel: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <ActionButton
      mode="contained"
      icon={
        working
          ? ({ color }: { color: string }) => <ActivityIndicator size={18} color={color} />
          : icon
      }
      onPress={onPress}
      style={styles.button}
    >
      {working ? workingLabel : label}
    </ActionButton>
  );
}

/** A titled panel of the page: its heading, a line on what it is for, and its form. */
export function SetUpSection({
  title,
  note,
  testID,
  children,
}: {
  title: string;
  note: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={panelStyles.panel} testID={testID}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={panelStyles.muted}>
        {note}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
