/*
 * Draws an outlined button whose shape and caption style come from the shared filled-button
 * styles, with one colour for both border and caption over a transparent background. It keeps no
 * state of its own: the caller owns the label, the handler and the disabled flag.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ButtonStyles } from '@/core/theme/component-styles';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

export interface OutlineButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Spoken by a screen reader in addition to the label; it is not drawn on the button.
   */
  hint?: string;
  disabled?: boolean;
  /** The themed pages pass their primary colour; the form pages keep the brand purple. */
  color?: string;
}

/** The full-width outlined button beside a form's own: a second way on. */
export function OutlineButton({
  label,
  onPress,
  hint,
  disabled = false,
  color = Brand.purple,
}: OutlineButtonProps) {
  // Later styles win, so `styles.button` must follow the shared filled styles for its transparent
  // background to hold.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        ButtonStyles.filled.style,
        ButtonStyles.filled.contentStyle,
        styles.button,
        { borderColor: color },
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text style={[ButtonStyles.filled.labelStyle, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    backgroundColor: 'transparent',
    marginTop: Spacing.md,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
});
