import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Menu, Text, useTheme } from 'react-native-paper';

import { TooltipIconButton, useArmed } from '../../../shell';
import { ACCOUNT_SENTENCES, type AccountWork } from './accountActions';

const isWeb = Platform.OS === 'web';

type MenuChoice = 'download' | 'delete' | 'signOut';

const CHOICES: readonly Readonly<{ choice: MenuChoice; title: string; icon: string }>[] = [
  { choice: 'download', title: 'Download my data', icon: 'download' },
  { choice: 'delete', title: 'Delete my account', icon: 'delete-outline' },
  { choice: 'signOut', title: 'Sign out', icon: 'logout' },
];

/**
 * The account button of the customer's top bar and its menu: the customer's data, the erasure of
 * the account and sign-out. While an account flow runs the button cannot be pressed.
 */
export function AccountMenu({
  working,
  onChoose,
}: {
  working: AccountWork;
  onChoose: (choice: MenuChoice) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  // Android's back closes the menu and goes no further (Escape in a browser is the menu's own).
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <TooltipIconButton
          icon="account-circle-outline"
          label="Account"
          onPress={() => setOpen(true)}
          expanded={open}
          disabled={working !== undefined}
          touchSize={48}
          iconColor={theme.colors.onSurfaceVariant}
        />
      }
    >
      <MenuChoices
        onChoose={(choice) => {
          close();
          onChoose(choice);
        }}
      />
    </Menu>
  );
}

/** The menu's items; drawn under the finger that opened the menu, they ignore its next tap. */
function MenuChoices({ onChoose }: { onChoose: (choice: MenuChoice) => void }) {
  const { armed, isArmed } = useArmed('account menu');
  return (
    <View role="menu" aria-label="Account" pointerEvents={armed || !isWeb ? 'auto' : 'none'}>
      {CHOICES.map(({ choice, title, icon }) => (
        <Menu.Item
          key={choice}
          title={title}
          leadingIcon={icon}
          onPress={() => {
            if (isArmed()) onChoose(choice);
          }}
          style={styles.item}
        />
      ))}
    </View>
  );
}

/** A line under the top bar while an account flow outlives its press, saying what it does. */
export function AccountWorkLine({ working }: { working: AccountWork }) {
  const theme = useTheme();
  if (working === undefined) return null;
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
  item: { minHeight: 48, maxWidth: 280 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  lineText: { flex: 1 },
});
