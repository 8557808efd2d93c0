import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarInset } from '../frame/MessageBar';
import { WEIGHT, color, tint } from '../look/palette';
import type { IconName } from '../look/pieces';

/** From this width on the workspace puts its navigation in a rail on the left. */
export const RAIL_MIN_WIDTH = 880;

/**
 * One place the workspace leads to: its name, read out and shown under its icon, and what waits
 * there (shown on its icon, and its name then, while another place is shown).
 */
export type WorkspaceDestination = Readonly<{
  /** The destination's name in the browser's address, where the frame has one. */
  key?: string;
  label: string;
  icon: IconName;
  count?: Readonly<{ shown: number; name: string }>;
}>;

type NavigationProps = Readonly<{
  destinations: readonly WorkspaceDestination[];
  /** The mark at the top of the rail. */
  railIcon: IconName;
  selectedIndex: number;
  onSelect: (index: number) => void;
  useRail: boolean;
  /** Names the rail `<testID>-rail` and the bar `<testID>-bar`. */
  testID?: string;
}>;

/** Below this window height the bottom bar draws lower, so the page keeps most of the screen. */
const COMPACT_BAR_MAX_HEIGHT = 640;

/** Which destination an arrow key leads to from `index`, or none for other keys. */
export function destinationForKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * In a browser the destinations are one tab stop, the selected one, and the arrow keys (Home and
 * End too) move the selection and the focus along them, as tabs do.
 */
function useArrowKeys(
  list: RefObject<View | null>,
  selectedIndex: number,
  count: number,
  onSelect: (index: number) => void,
) {
  const latest = useRef({ selectedIndex, onSelect });
  useEffect(() => {
    latest.current = { selectedIndex, onSelect };
  });
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = Array.from(node.querySelectorAll<HTMLElement>('[role="tab"]'));
      const from = tabs.findIndex((tab) => tab === document.activeElement);
      if (from < 0) return;
      const next = destinationForKey(event.key, from, count);
      if (next === undefined) return;
      event.preventDefault();
      latest.current.onSelect(next);
      tabs[next]?.focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [list, count]);
}

/** The workspace's destinations: a bottom bar on narrow screens, a rail on wide ones. */
export function WorkspaceNavigation({
  destinations,
  railIcon,
  selectedIndex,
  onSelect,
  useRail,
  testID,
}: NavigationProps) {
  const insets = useSafeAreaInsets();
  const compact = useWindowDimensions().height < COMPACT_BAR_MAX_HEIGHT;
  const list = useRef<View>(null);
  useArrowKeys(list, selectedIndex, destinations.length, onSelect);
  const tabs = destinations.map(({ label, icon, count }, index) => (
    <DestinationTab
      key={label}
      label={label}
      icon={icon}
      count={index === selectedIndex ? undefined : count}
      selected={index === selectedIndex}
      onPress={() => onSelect(index)}
      inRail={useRail}
      compact={compact}
    />
  ));

  if (useRail) {
    return (
      <RailFrame>
        <View
          ref={list}
          style={[styles.rail, { paddingTop: insets.top, paddingLeft: insets.left }]}
          accessibilityRole="tablist"
          aria-orientation="vertical"
          testID={testID && `${testID}-rail`}
        >
          <View style={styles.railMark}>
            <Icon source={railIcon} size={28} color={color('accent')} />
          </View>
          <View style={styles.railDestinations}>{tabs}</View>
        </View>
      </RailFrame>
    );
  }
  return (
    <NavigationBar bottomInset={insets.bottom} list={list} testID={testID && `${testID}-bar`}>
      {tabs}
    </NavigationBar>
  );
}

function RailFrame({ children }: { children: ReactNode }) {
  const [width, setWidth] = useState(0);
  // Messages are centred on the content beside the rail, not on the window.
  useMessageBarInset({ left: width });
  return (
    <View style={styles.railFrame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {children}
    </View>
  );
}

function NavigationBar({
  bottomInset,
  list,
  testID,
  children,
}: {
  bottomInset: number;
  list: RefObject<View | null>;
  testID: string | undefined;
  children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  // Messages float above the bar rather than over it.
  useMessageBarInset({ bottom: height });
  return (
    <View
      ref={list}
      style={[styles.bar, { paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      testID={testID}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </View>
  );
}

function DestinationTab({
  label,
  icon,
  count,
  selected,
  onPress,
  inRail,
  compact,
}: {
  label: string;
  icon: IconName;
  count: WorkspaceDestination['count'];
  selected: boolean;
  onPress: () => void;
  inRail: boolean;
  compact: boolean;
}) {
  const foreground = selected ? color('accent') : color('mutedText');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={count?.name ?? label}
      // One tab stop for the destinations; the arrow keys move between them.
      tabIndex={selected ? 0 : -1}
      style={
        inRail
          ? styles.railDestination
          : [styles.barDestination, compact && styles.barDestinationCompact]
      }
    >
      <View
        style={[
          inRail ? styles.railIndicator : styles.barIndicator,
          selected && { backgroundColor: tint('accent', 0.18) },
        ]}
      >
        <Icon source={icon} size={24} color={selected ? color('text') : color('mutedText')} />
        {count ? (
          <View style={styles.count} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={styles.countText}>{count.shown > 99 ? '99+' : String(count.shown)}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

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
  barDestinationCompact: { paddingTop: 6, paddingBottom: 6, gap: 2 },
  barIndicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railFrame: { flexDirection: 'row' },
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
  // Over the icon's upper right corner, as Material's badges sit.
  count: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color('accent'),
  },
  countText: { fontSize: 11, lineHeight: 14, fontWeight: WEIGHT.bold, color: color('onAccent') },
  label: { fontSize: 12, fontWeight: WEIGHT.semibold, textAlign: 'center' },
});
