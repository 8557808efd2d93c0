import { StyleSheet } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { ActionButton } from '../../shell';

/**
 * A question before a step that cannot be taken back: its title, one sentence, a button that
 * keeps things as they are (`false`) and one that goes ahead (`true`), in the error colour when
 * the step destroys something.
 */
export function ConfirmDialog({
  title,
  body,
  keep,
  confirm,
  destructive = false,
  close,
}: {
  title: string;
  body: string;
  keep: string;
  confirm: string;
  destructive?: boolean;
  close: (answer?: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>
      {/* On the narrowest phone two long answers take a line each. */}
      <Dialog.Actions style={styles.actions}>
        <ActionButton mode="text" onPress={() => close(false)}>
          {keep}
        </ActionButton>
        <ActionButton
          mode="contained"
          onPress={() => close(true)}
          {...(destructive
            ? { buttonColor: theme.colors.error, textColor: theme.colors.onError }
            : {})}
        >
          {confirm}
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
