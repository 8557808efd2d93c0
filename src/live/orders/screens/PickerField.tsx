import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, List, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { notePress, useOverlays } from '../../../shell';

type PickerChoice = Readonly<{ value: string; label: string }>;

/**
 * A drop-down field: it shows the label of the chosen value and, pressed, lists the choices in a
 * dialog (which the back action closes like any other). `onChoose` hears the value picked.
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

  // A second tap before the dialog is drawn opens nothing more.
  const opening = useRef(false);

  const open = async () => {
    notePress();
    if (opening.current) return;
    opening.current = true;
    const picked = await overlays.openDialog<string>((close) => (
      <>
        <Dialog.Title>{label}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {choices.map((choice) => (
              <List.Item
                key={choice.value}
                title={choice.label}
                titleNumberOfLines={1}
                titleEllipsizeMode="tail"
                onPress={() => close(choice.value)}
                accessibilityRole="radio"
                aria-checked={choice.value === value}
                accessibilityState={{ checked: choice.value === value }}
                right={(props) =>
                  choice.value === value ? <List.Icon {...props} icon="check" /> : null
                }
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </>
    ));
    opening.current = false;
    if (picked !== undefined) onChoose(picked);
  };

  return (
    <TouchableRipple
      onPress={disabled ? undefined : () => void open()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown || 'none chosen'}`}
      accessibilityState={{ disabled }}
      style={styles.field}
    >
      {/* The field only shows the choice; the ripple around it takes the press. */}
      <View
        style={styles.shownOnly}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={disabled}
          numberOfLines={1}
          style={styles.input}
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
