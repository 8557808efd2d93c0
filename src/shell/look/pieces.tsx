/*
 * Draws the small panels, labels and messages that pages are put together from, and the scrolling
 * column that holds them. The pieces keep no state: props come in, palette roles become colour
 * strings through `color()` and `tint()`, and the result joins the shared style table at the foot
 * of the module. What depends on a prop is worked out at each render, while the table is built
 * once at load. The page column alone also reads from the app frame, through a hook, so it follows
 * the message bar.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useMessageBarClearance } from '../frame/MessageBar';
import type { IconName } from '../icons';
import { WEIGHT, color, tint, type PaletteRole } from './palette';

/**
 * Passed on so that users of the pieces can take the type from here. It is a type-only export and
 * leaves nothing behind at run time.
 */
export type { IconName };

type Insets = Readonly<{ top: number; right: number; bottom: number; left: number }>;

export const insetsAll = (value: number): Insets => ({
  top: value,
  right: value,
  bottom: value,
  left: value,
});

/** A bordered box in the surface colour: the panel every page is built from. */
export function SurfacePanel({
  children,
  insets = insetsAll(16),
  borderColor = color('outline'),
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Replaces all four sides together; a caller that changes one side must still give the other
   * three.
   */
  insets?: Insets;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Later entries win, so `style` can override the border colour and any single padding side. A
  // shorthand `padding` in it would not, because React Native lets the side-specific values set
  // here outrank the shorthand.
  return (
    <View
      {...(testID !== undefined ? { testID } : {})}
      style={[
        styles.panel,
        {
          borderColor,
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** An icon centred on a rounded square of its own colour, faintly filled. */
export function IconSquare({
  icon,
  color: tone,
  size,
}: {
  icon: IconName;
  /**
   * A palette role, not a colour string, since both the faint fill and the full-strength icon are
   * derived from it. It is renamed to `tone` inside so that it does not shadow the imported
   * `color()`.
   */
  color: PaletteRole;
  size: number;
}) {
  // The icon takes half the square: a size of 48 draws it at 24. With the role `accent` the fill
  // is `rgba(255, 184, 77, 0.122)`, as 0.12 is first rounded to 31 of 255. The corner radius stays
  // 12 at every size, so a square of 24 or less comes out as a circle.
  return (
    <View
      style={[styles.iconSquare, { width: size, height: size, backgroundColor: tint(tone, 0.12) }]}
    >
      <Icon source={icon} size={size / 2} color={color(tone)} />
    </View>
  );
}

export function BrandMark() {
  return (
    <View style={styles.brandMark} accessibilityRole="header">
      <Icon source="gas-station" size={25} color={color('accent')} />
      <Text style={styles.brandText}>KILN OPS</Text>
    </View>
  );
}

export function DemoTag() {
  return (
    <View style={styles.demoTag}>
      <Text style={styles.demoTagText}>DEMO</Text>
    </View>
  );
}

/** An icon and a wrapping line of muted text beside it. */
export function StatusMessage({
  icon,
  color: tone,
  message,
}: {
  icon: IconName;
  color: PaletteRole;
  message: string;
}) {
  // The text has `flex: 1`, so a long message wraps in the width left beside the icon. The row
  // aligns to its top, which keeps the icon by the first line instead of halfway down.
  return (
    <View style={styles.statusRow}>
      <Icon source={icon} size={19} color={color(tone)} />
      <Text style={styles.statusText}>{message}</Text>
    </View>
  );
}

export function EmptyPanel({ title, message }: { title: string; message: string }) {
  return (
    <SurfacePanel>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </SurfacePanel>
  );
}

/** A quiet information line that says what is not real. */
export function DemoNotice({ message }: { message: string }) {
  return (
    <View style={styles.notice}>
      <Icon source="information-outline" size={18} color={color('accent')} />
      <Text style={styles.noticeText}>{message}</Text>
    </View>
  );
}

export function SectionHeading({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A figure in the headline-small style, extra bold, in the given colour. */
export function Figure({
  children,
  color: tone = 'text',
}: {
  children: ReactNode;
  color?: PaletteRole;
}) {
  // The colour stands after the shared style because it depends on the prop; the table entry holds
  // only the weight.
  return (
    <Text variant="headlineSmall" style={[styles.figure, { color: color(tone) }]}>
      {children}
    </Text>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

/** Widest a page's content column gets, spacing included. */
export const PAGE_MAX_WIDTH = 1120;

/**
 * Space left under the last piece when no message needs room. The clearance is added to it, not
 * put in its place: a clearance of 64 would give 94.
 */
const PAGE_BOTTOM = 30;

/** The frame of every demo page: a scrolling column at most 1120 wide, centred. */
export function ScrollPage({ children, gap = 0 }: { children: ReactNode; gap?: number }) {
  // While a message floats over the page's foot, the last control can still scroll clear of it.
  const clearance = useMessageBarClearance();
  // Centring takes two layers: the outer content container centres its child, and the column fills
  // the width up to its cap. In a 1400-wide view the column is 1120 with 140 free on either side,
  // and its side paddings of 20 leave 1080 for the content.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollOuter}>
      <View
        style={[styles.scrollColumn, { gap, paddingBottom: PAGE_BOTTOM + clearance }]}
        testID="page-column"
      >
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded. Colours here are resolved once, at that load.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: color('surface'),
    borderWidth: 1,
    borderRadius: 14,
  },
  iconSquare: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandMark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 9,
  },
  brandText: {
    color: color('text'),
    fontWeight: WEIGHT.extraBold,
    letterSpacing: 1.3,
  },
  demoTag: {
    alignSelf: 'flex-start',
    backgroundColor: tint('accent', 0.13),
    borderColor: tint('accent', 0.32),
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 6,
  },
  demoTagText: {
    color: color('accent'),
    fontSize: 10,
    lineHeight: 12,
    fontWeight: WEIGHT.extraBold,
    letterSpacing: 0.7,
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 9,
  },
  statusText: {
    flex: 1,
    color: color('mutedText'),
  },
  emptyTitle: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
    marginBottom: 5,
  },
  emptyMessage: {
    color: color('mutedText'),
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: color('raisedSurface'),
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  noticeText: {
    flex: 1,
    fontSize: 12,
    color: color('mutedText'),
  },
  heading: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  figure: {
    fontWeight: WEIGHT.extraBold,
  },
  note: {
    fontSize: 12,
    color: color('mutedText'),
  },
  scroll: {
    flex: 1,
  },
  scrollOuter: {
    alignItems: 'center',
  },
  scrollColumn: {
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    paddingLeft: 20,
    paddingTop: 12,
    paddingRight: 20,
  },
});
