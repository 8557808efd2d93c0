import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ActionButton } from '../frame/ActionButton';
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

const styles = StyleSheet.create({
  button: { borderRadius: 12, minWidth: 48 },
  outlined: { borderColor: color('outline'), borderWidth: 1 },
  content: { minHeight: 48 },
  label: { fontWeight: WEIGHT.semibold },
});
