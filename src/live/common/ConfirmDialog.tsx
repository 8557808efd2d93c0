import { Dialog, Text } from 'react-native-paper';

import { ActionButton } from '../../shell';

/**
 * A question before a step that cannot be taken back: its title, one sentence, a button that
 * keeps things as they are (`false`) and one that goes ahead (`true`).
 */
export function ConfirmDialog({
  title,
  body,
  keep,
  confirm,
  close,
}: {
  title: string;
  body: string;
  keep: string;
  confirm: string;
  close: (answer?: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton mode="text" onPress={() => close(false)}>
          {keep}
        </ActionButton>
        <ActionButton mode="contained" onPress={() => close(true)}>
          {confirm}
        </ActionButton>
      </Dialog.Actions>
    </>
  );
}
