import type { ComponentProps, ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { useOptionalActionFrame } from './actions';
import { notePress, useArmed } from './freshControls';

type PaperButtonProps = ComponentProps<typeof Button>;

export type ActionButtonProps = Readonly<
  Omit<PaperButtonProps, 'children' | 'onPress'> & {
    children: ReactNode;
    onPress?: () => void;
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
  ...rest
}: ActionButtonProps) {
  const frame = useOptionalActionFrame();
  const { armed, isArmed } = useArmed(
    typeof children === 'string' ? `${String(icon)}:${children}` : icon,
  );
  const busy = frame?.busy ?? false;
  return (
    <Button
      {...rest}
      icon={icon}
      disabled={disabled || busy}
      style={style}
      // A fresh button lets taps fall through to what is behind it.
      pointerEvents={armed ? 'auto' : 'none'}
      onPress={
        onPress &&
        (() => {
          notePress();
          if (isArmed()) onPress();
        })
      }
    >
      {children}
    </Button>
  );
}
