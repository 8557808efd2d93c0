/*
 * Draws one set of destinations in either of two containers, a side rail or a bottom bar. The role
 * supplies labels and icons, and each pair becomes a tab that reports its position through
 * `onSelect`. The selected position belongs to the parent; the only state kept here is the bar's
 * measured height, which is passed on so that messages can clear it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WorkspaceRole } from '../../operations';
import { WEIGHT, color, tint, useMessageBarInset } from '../../shell';
import { WorkspaceRolePresentation } from './WorkspaceRolePresentation';

/** From this width on the workspace puts its navigation in a rail on the left. */
export const RAIL_MIN_WIDTH = 880;

type NavigationProps = Readonly<{
  role: WorkspaceRole;
  /**
   * Zero-based position among the role's labels; a value outside them leaves no tab highlighted.
   */
  selectedIndex: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (index: number) => void;
  /**
   * The caller decides this; the component does not measure the width or compare it with
   * `RAIL_MIN_WIDTH` itself.
   */
  useRail: boolean;
}>;

/** The workspace's three destinations: a bottom bar on narrow screens, a rail on wide ones. */
export function WorkspaceNavigation({ role, selectedIndex, onSelect, useRail }: NavigationProps) {
  const insets = useSafeAreaInsets();
  const labels = WorkspaceRolePresentation.destinations(role);
  // Paired with the labels by position, so both lists need the same length and order.
  const icons = WorkspaceRolePresentation.destinationIcons(role);
  // The label doubles as the React key, so labels must differ within a role.
  const destinations = labels.map((label, index) => (
    <Destination
      key={label}
      label={label}
      icon={icons[index]!}
      selected={index === selectedIndex}
      onPress={() => onSelect(index)}
      inRail={useRail}
    />
  ));

  // The rail runs down the left edge, so it pads for the top and left insets; the bar needs only
  // the bottom one.
  if (useRail) {
    return (
      <View
        style={[styles.rail, { paddingTop: insets.top, paddingLeft: insets.left }]}
        accessibilityRole="tablist"
        testID="workspace-rail"
      >
        <View style={styles.railMark}>
          <Icon
            source={WorkspaceRolePresentation.roleIcon(role)}
            size={28}
            color={color('accent')}
          />
        </View>
        <View style={styles.railDestinations}>{destinations}</View>
      </View>
    );
  }
  // A component of its own because hooks cannot be called conditionally: this way the message
  // inset is set only by a bar that is drawn.
  return <NavigationBar bottomInset={insets.bottom}>{destinations}</NavigationBar>;
}

function NavigationBar({ bottomInset, children }: { bottomInset: number; children: ReactNode }) {
  // Stays 0 until the first layout, then follows each new one. The measured height includes the
  // bottom inset, since that is padding inside the bar.
  const [height, setHeight] = useState(0);
  // Messages float above the bar rather than over it.
  useMessageBarInset(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      testID="workspace-bar"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </View>
  );
}

function Destination({
  label,
  icon,
  selected,
  onPress,
  inRail,
}: {
  label: string;
  /**
   * Taken from the props of `Icon`, so whatever it accepts as a source is accepted here.
   */
  icon: Parameters<typeof Icon>[0]['source'];
  selected: boolean;
  onPress: () => void;
  /**
   * Changes only the styles; pressing and accessibility work the same in both containers.
   */
  inRail: boolean;
}) {
  // Colours the label only. The selected icon takes the plain text colour instead, as it sits on
  // an accent-tinted pill.
  const foreground = selected ? color('accent') : color('mutedText');
  // The accessibility label carries the full text even where the visible one is cut to a single
  // line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={inRail ? styles.railDestination : styles.barDestination}
    >
      <View
        style={[
          inRail ? styles.railIndicator : styles.barIndicator,
          selected && { backgroundColor: tint('accent', 0.18) },
        ]}
      >
        <Icon source={icon} size={24} color={selected ? color('text') : color('mutedText')} />
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Bar tabs share the width equally through `flex: 1`, while rail tabs are fixed at 80 within a
 * rail of 88. A radius of 16 is half the indicator's height of 32, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: color('surface'),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color('outline'),
  },
  barDestination: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 12,
    paddingBottom: 16,
    gap: 4,
  },
  barIndicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rail: {
    width: 88,
    backgroundColor: color('surface'),
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: color('outline'),
  },
  railMark: { marginVertical: 22 },
  railDestinations: { gap: 12, alignItems: 'center' },
  railDestination: { width: 80, alignItems: 'center', gap: 4, paddingVertical: 4 },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: WEIGHT.semibold, textAlign: 'center' },
});
