import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useOptionalPageState } from './actions';
import { notePress, placesOfPress, useArmed } from './freshControls';

const isWeb = Platform.OS === 'web';

type PaperButtonProps = ComponentProps<typeof Button>;

type ActionButtonProps = Readonly<
  Omit<PaperButtonProps, 'children' | 'onPress'> & {
    children: ReactNode;
    onPress?: () => void;
    /**
     * What the button acts on, said after its label to a screen reader ("Verify payment, order
     * 7"), so that the same button on two cards reads apart.
     */
    of?: string;
  }
>;

/**
 * A button of a page, in the theme around it. While a flow of its page runs it is disabled; when it
 * has just appeared (or changed its label) under a finger it lets that finger's next tap fall
 * through, so a double tap does not press it.
 */
export function ActionButton({
  children,
  onPress,
  disabled,
  style,
  icon,
  contentStyle,
  of,
  ...rest
}: ActionButtonProps) {
  const page = useOptionalPageState();
  const off = Boolean(disabled) || (page?.busy ?? false);
  // A new label, or a flow of its page having just finished (the page may have moved under the
  // finger), makes it a new control for the finger that pressed the last one.
  const label = typeof children === 'string' ? children : '';
  const { armed, isArmed } = useArmed(
    off ? null : `${String(icon)}:${label}:${page?.settled ?? 0}`,
  );
  const name =
    rest.accessibilityLabel ?? (of !== undefined && label !== '' ? `${label}, ${of}` : undefined);
  return (
    <Button
      {...rest}
      accessibilityLabel={name}
      icon={icon}
      // A finger's size at least, whatever the label.
      contentStyle={[styles.content, contentStyle]}
      disabled={off}
      // The ripple's colour is also its hover highlight, which a button that cannot act must not show.
      {...(off ? { rippleColor: 'transparent' } : {})}
      style={style}
      // In a browser a fresh button lets clicks fall through to what is behind it, so the browser
      // (and a test driving it) sees that it cannot be clicked yet. On a phone the press handler
      // below ignores the tap.
      pointerEvents={armed || !isWeb ? 'auto' : 'none'}
      onPress={
        onPress &&
        ((event) => {
          notePress(placesOfPress(event));
          if (isArmed()) onPress();
        })
      }
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 48 },
});
