import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { ActionButton } from '../frame/ActionButton';
import { notePress, useArmed } from '../frame/freshControls';
import { WEIGHT, color } from './palette';
import type { IconName } from './pieces';

type ButtonProps = Readonly<{
  children: ReactNode;
  onPress?: () => void;
  icon?: IconName;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}>;

/** The demo's filled button: accent fill, dark label, 48 high, corners of 12. */
export function FilledButton({ children, style, ...rest }: ButtonProps) {
  return (
    <ActionButton
      mode="contained"
      buttonColor={color('accent')}
      textColor={color('onAccent')}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      {...rest}
    >
      {children}
    </ActionButton>
  );
}

/** The demo's outlined button: text-coloured label, a 1-pixel outline border. */
export function OutlinedButton({ children, style, disabled, ...rest }: ButtonProps) {
  return (
    <ActionButton
      mode="outlined"
      textColor={color('text')}
      disabled={disabled}
      style={[styles.button, !disabled && styles.outlined, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      {...rest}
    >
      {children}
    </ActionButton>
  );
}

/** How long a tooltip shown by a long press stays after the finger lifts. */
const TOUCH_TOOLTIP_MS = 1500;

/**
 * An icon button whose label shows as a tooltip while it is hovered, focused from the keyboard or
 * long-pressed. The button itself is the only tab stop, and a press hides the tooltip: what the
 * press brings up must not sit under it. Focused from the keyboard it draws a ring of the accent,
 * which stands out on every surface of the app (the browser's own dark ring does not, and the
 * toolkit's round container clips it).
 */
export function TooltipIconButton({
  icon,
  label,
  onPress,
  size,
  touchSize,
  iconColor = color('text'),
  testID,
  expanded,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
  /** The square the button answers in, when it must be larger than the toolkit's 40. */
  touchSize?: number;
  iconColor?: string;
  testID?: string;
  /** For a button that opens a menu: whether it is open, said to a screen reader. */
  expanded?: boolean;
  disabled?: boolean;
}) {
  const [shown, setShown] = useState(false);
  const [ringed, setRinged] = useState(false);
  // A button that has just appeared under the pointer that pressed the last one (Restart draws the
  // strip anew) is hovered without the pointer moving: that is no reason to show its tooltip.
  const { isArmed } = useArmed(label);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const show = () => {
    clearTimeout(hideTimer.current);
    setShown(true);
  };
  const hide = () => {
    clearTimeout(hideTimer.current);
    setShown(false);
  };
  const box =
    touchSize !== undefined
      ? { width: touchSize, height: touchSize, borderRadius: touchSize / 2, margin: 0 }
      : undefined;
  return (
    <View style={[styles.tipAnchor, shown && styles.tipAnchorRaised]}>
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        {...(expanded === undefined
          ? {}
          : { accessibilityState: { expanded, disabled }, 'aria-haspopup': 'menu' as const })}
        disabled={disabled}
        iconColor={iconColor}
        style={[box, ringed && styles.ring]}
        {...(size !== undefined ? { size } : {})}
        {...(testID !== undefined ? { testID } : {})}
        onPress={() => {
          notePress();
          hide();
          onPress();
        }}
        onHoverIn={() => {
          if (isArmed()) show();
        }}
        onHoverOut={hide}
        onFocus={() => {
          if (Platform.OS !== 'web' || focusCameFromKeyboard()) show();
          if (Platform.OS === 'web' && focusCameFromKeyboard()) setRinged(true);
        }}
        onBlur={() => {
          hide();
          setRinged(false);
        }}
        onLongPress={show}
        onPressOut={() => {
          if (Platform.OS === 'web') return;
          hideTimer.current = setTimeout(() => setShown(false), TOUCH_TOOLTIP_MS);
        }}
      />
      {shown ? (
        // A box wider than the button, reaching left from its right edge, lets the label keep its
        // own width: a tooltip held to the button's 48 px would cut it short.
        <View style={styles.tipRoom} pointerEvents="none">
          <View role="tooltip" style={styles.tip}>
            <Text numberOfLines={1} style={styles.tipText}>
              {label}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Widest a tooltip gets; a phone of 320 px still holds it. */
const TIP_ROOM = 240;

// A click focuses the button too; only focus that the keyboard moved shows the tooltip.
function focusCameFromKeyboard(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches(':focus-visible');
}

const styles = StyleSheet.create({
  tipAnchor: { position: 'relative' },
  // Drawn inside the round container, which clips whatever lies outside it.
  ring: { borderWidth: 2, borderColor: color('accent') },
  tipAnchorRaised: { zIndex: 10 },
  tipRoom: {
    position: 'absolute',
    top: '100%',
    right: 0,
    width: TIP_ROOM,
    alignItems: 'flex-end',
    zIndex: 10,
  },
  tip: {
    maxWidth: TIP_ROOM,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: color('text'),
  },
  tipText: { color: color('pageBackground'), fontSize: 13, fontWeight: WEIGHT.semibold },
  button: { borderRadius: 12, minWidth: 48 },
  outlined: { borderColor: color('outline'), borderWidth: 1 },
  content: { minHeight: 48 },
  label: { fontWeight: WEIGHT.semibold },
});
