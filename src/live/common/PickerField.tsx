import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, List, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { Store, notePress, reportError, useOverlays } from '../../shell';
import { useRadioGroupKeys } from './radioKeys';

type PickerChoice = Readonly<{ value: string; label: string }>;

/**
 * The field's choices as they stand, for its dialog: a live list (the open stations) may change
 * while the dialog is open, and the dialog shows it as it is now.
 */
class LatestChoices extends Store<readonly PickerChoice[]> {
  has(value: string): boolean {
    return this.getSnapshot().some((choice) => choice.value === value);
  }
}

/** The dialog's options, following the field's list while the dialog is open. */
function LiveChoiceGroup({
  latest,
  ...rest
}: {
  latest: LatestChoices;
  label: string;
  value: string | undefined;
  pick: (value: string) => void;
}) {
  const choices = useSyncExternalStore(latest.subscribe, latest.getSnapshot);
  return <ChoiceGroup {...rest} choices={choices} />;
}

/**
 * The choices of a drop-down field as one radio group: one tab stop, the chosen option (else the
 * first), and in a browser the arrow keys move along the options.
 */
function ChoiceGroup({
  label,
  choices,
  value,
  pick,
}: {
  label: string;
  choices: readonly PickerChoice[];
  value: string | undefined;
  pick: (value: string) => void;
}) {
  const group = useRef<View>(null);
  const chosenIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );
  useRadioGroupKeys(group);
  return (
    <View ref={group} accessibilityRole="radiogroup" aria-label={label}>
      {choices.map((choice, index) => {
        const chosen = choice.value === value;
        return (
          <List.Item
            key={choice.value}
            title={choice.label}
            titleNumberOfLines={1}
            titleEllipsizeMode="tail"
            onPress={() => pick(choice.value)}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={choice.label}
            tabIndex={index === chosenIndex ? 0 : -1}
            right={(props) => (chosen ? <List.Icon {...props} icon="check" /> : null)}
          />
        );
      })}
    </View>
  );
}

/**
 * A drop-down field: it shows the label of the chosen value and, pressed, lists the choices in a
 * dialog (which the back action closes like any other). `onChoose` hears the value picked. It is
 * one control: it says that it opens a list, whether the list is open and what is chosen.
 */
export function PickerField({
  label,
  choices,
  value,
  onChoose,
  disabled = false,
}: {
  label: string;
  choices: readonly PickerChoice[];
  value: string | undefined;
  onChoose: (value: string) => void;
  disabled?: boolean;
}) {
  const overlays = useOverlays();
  const theme = useTheme();
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';
  const [expanded, setExpanded] = useState(false);

  const [latest] = useState(() => new LatestChoices(choices));
  useEffect(() => latest.set(choices), [latest, choices]);

  // A second tap before the dialog is drawn opens nothing more.
  const opening = useRef(false);

  const open = async () => {
    notePress();
    if (opening.current) return;
    opening.current = true;
    setExpanded(true);
    try {
      const picked = await overlays.openDialog<string>((close) => (
        <>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <LiveChoiceGroup latest={latest} label={label} value={value} pick={close} />
            </ScrollView>
          </Dialog.ScrollArea>
        </>
      ));
      // A choice that left the list as it was picked is no choice.
      if (picked !== undefined && latest.has(picked)) onChoose(picked);
    } finally {
      // Whatever happened, the field opens again on the next press.
      opening.current = false;
      setExpanded(false);
    }
  };

  return (
    <TouchableRipple
      onPress={
        disabled ? undefined : () => void open().catch((error) => reportError(error, 'picker'))
      }
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown || 'none chosen'}`}
      accessibilityState={{ disabled, expanded }}
      aria-haspopup="dialog"
      aria-expanded={expanded}
      style={styles.field}
    >
      {/* The field only shows the choice; the ripple around it takes the press. */}
      <View
        style={styles.shownOnly}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={disabled}
          numberOfLines={1}
          style={styles.input}
          // Shown, never focused: the field is the one tab stop.
          tabIndex={-1}
        />
        {/* Drawn, not a button of its own: the whole field is the one button. */}
        <View style={styles.chevron}>
          <Icon
            source="menu-down"
            size={24}
            color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  shownOnly: { pointerEvents: 'none' },
  input: { paddingRight: 40 },
  chevron: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  scrollArea: { paddingHorizontal: 0 },
});
