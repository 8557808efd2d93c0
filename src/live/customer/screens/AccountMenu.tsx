import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Menu, Text, useTheme } from 'react-native-paper';

import { ActionButton, TooltipIconButton, useArmed, type IconName } from '../../../shell';
import { ACCOUNT_SENTENCES, type AccountChoice, type AccountWork } from './accountTexts';

const isWeb = Platform.OS === 'web';

const CHOICES: readonly Readonly<{ choice: AccountChoice; title: string; icon: IconName }>[] = [
  { choice: 'download', title: 'Download my data', icon: 'download' },
  { choice: 'delete', title: 'Delete my account', icon: 'delete-outline' },
  { choice: 'signOut', title: 'Sign out', icon: 'logout' },
];

/**
 * The account button of the customer's top bar. It opens the account's menu (`onOpen`); while
 * the menu is open or one of its flows runs, it says so and cannot be pressed again.
 */
export function AccountButton({ working, onOpen }: { working: AccountWork; onOpen: () => void }) {
  const theme = useTheme();
  return (
    <TooltipIconButton
      icon="account-circle-outline"
      label="Account"
      onPress={onOpen}
      expanded={working === 'choosing'}
      disabled={working !== undefined && working !== 'choosing'}
      touchSize={48}
      iconColor={theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * The account's menu, in a sheet of its own (which gives it the back action, Escape and a
 * double tap's guard): the customer's data, the erasure of the account and sign-out.
 */
export function AccountChoices({ close }: { close: (choice?: AccountChoice) => void }) {
  // Drawn under the finger that opened the sheet, the items ignore its next tap, as buttons do.
  const { armed, isArmed } = useArmed('account menu');
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
        Account
      </Text>
      <View role="menu" aria-label="Account" pointerEvents={armed || !isWeb ? 'auto' : 'none'}>
        {CHOICES.map(({ choice, title, icon }) => (
          <Menu.Item
            key={choice}
            title={title}
            leadingIcon={icon}
            onPress={() => {
              if (isArmed()) close(choice);
            }}
            style={styles.item}
          />
        ))}
      </View>
      <ActionButton mode="text" onPress={() => close()} style={styles.close}>
        Close
      </ActionButton>
    </View>
  );
}

/** A line under the top bar while an account flow outlives its press, saying what it does. */
export function AccountWorkLine({ working }: { working: AccountWork }) {
  const theme = useTheme();
  if (working !== 'download' && working !== 'delete') return null;
  const text = working === 'download' ? ACCOUNT_SENTENCES.preparing : ACCOUNT_SENTENCES.deleting;
  return (
    <View
      style={[styles.line, { backgroundColor: theme.colors.secondaryContainer }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <ActivityIndicator size={16} color={theme.colors.onSecondaryContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.lineText, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 8, paddingHorizontal: 20, paddingBottom: 12 },
  // The whole width of the sheet answers a tap, not only the words.
  item: { minHeight: 48, maxWidth: '100%' },
  close: { alignSelf: 'flex-end' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  lineText: { flex: 1 },
});
