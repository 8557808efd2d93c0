import { StyleSheet } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

/** The top bar of a signed-in workspace: its title, the screen's first heading, and sign-out. */
export function WorkspaceTopBar({ title, onSignOut }: { title: string; onSignOut: () => void }) {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content
        title={
          <Text variant="titleLarge" accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
        }
      />
      <Tooltip title="Sign out">
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign out"
          onPress={onSignOut}
          style={styles.action}
        />
      </Tooltip>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // A finger's size, as every control.
  action: { width: 48, height: 48 },
});
