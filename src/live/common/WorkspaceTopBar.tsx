import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TooltipIconButton } from '../../shell';
import { usesLocalBackend } from './emulators';
import type { PageColumn } from './liveTheme';

const FULL_WIDTH: PageColumn = { width: Number.POSITIVE_INFINITY, inset: 16 };

/** The bar's last control: sign-out, or an account menu that holds it. */
type BarEnd =
  | Readonly<{ onSignOut: () => void; accountMenu?: undefined }>
  | Readonly<{ accountMenu: ReactNode; onSignOut?: undefined }>;

/**
 * The top bar of a signed-in workspace: its title, the screen's first heading, its own controls
 * and sign-out, all
 * lined up with the page column below on a wide screen.
 */
export function WorkspaceTopBar({
  title,
  onSignOut,
  accountMenu,
  actions,
  column = FULL_WIDTH,
  localBackend = usesLocalBackend(),
}: BarEnd & {
  title: string;
  /** Controls shown before sign-out, such as the notifications bell. */
  actions?: ReactNode;
  column?: PageColumn;
  /** A build on the local stack says so under the title, so one shipped by mistake is seen at once. */
  localBackend?: boolean;
}) {
  const theme = useTheme();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.surface }]}
      testID="workspace-top-bar"
    >
      <View
        style={[
          styles.row,
          {
            paddingLeft: column.inset,
            // The icon (24 in the middle of the 48 button) ends where the column's content does.
            paddingRight: Math.max(0, column.inset - 12),
            ...(Number.isFinite(column.width) ? { maxWidth: column.width } : {}),
          },
        ]}
      >
        <View style={styles.titles}>
          <Text
            variant="titleLarge"
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={{ color: theme.colors.onSurface }}
          >
            {title}
          </Text>
          {localBackend ? (
            <Text variant="labelSmall" style={[styles.mark, { color: theme.colors.tertiary }]}>
              Local backend
            </Text>
          ) : null}
        </View>
        {actions}
        {onSignOut === undefined ? (
          accountMenu
        ) : (
          // A finger's size, as every control.
          <TooltipIconButton
            icon="logout"
            label="Sign out"
            onPress={onSignOut}
            touchSize={48}
            iconColor={theme.colors.onSurfaceVariant}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, justifyContent: 'center' },
  row: {
    width: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  titles: { flex: 1 },
  mark: { letterSpacing: 0.5 },
});
