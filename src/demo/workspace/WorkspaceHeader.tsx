/*
 * Draws a header row with the role's title and subtitle, taken from WorkspaceRolePresentation,
 * beside the demo tag. It keeps no state and leaves the switch itself to the callback it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { WorkspaceRole } from '../engine';
import { DemoTag, TooltipIconButton, WEIGHT, color } from '../../shell';
import { WorkspaceRolePresentation } from './WorkspaceRolePresentation';

/** The workspace's own header, used when its owner gives none. */
export function WorkspaceHeader({
  role,
  showSwitch,
  onSwitchWorkspace,
}: {
  role: WorkspaceRole;
  showSwitch: boolean;
  onSwitchWorkspace: () => void;
}) {
  // The role icon and the switch button exclude each other: with showSwitch the row starts with
  // the titles and ends in the button, and without it the icon leads and no button is drawn. The
  // titles take the remaining width, which pushes the tag to the far end.
  return (
    <View style={styles.row}>
      {showSwitch ? null : (
        <Icon source={WorkspaceRolePresentation.roleIcon(role)} size={22} color={color('accent')} />
      )}
      <View style={styles.titles}>
        <Text variant="titleMedium" style={styles.title}>
          {WorkspaceRolePresentation.title(role)}
        </Text>
        <Text style={styles.subtitle}>{WorkspaceRolePresentation.subtitle(role)}</Text>
      </View>
      <DemoTag />
      {showSwitch ? (
        <TooltipIconButton
          icon="swap-horizontal"
          label="Switch workspace"
          onPress={onSwitchWorkspace}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  titles: { flex: 1 },
  title: { color: color('text'), fontWeight: WEIGHT.bold },
  subtitle: { fontSize: 12, color: color('mutedText') },
});
