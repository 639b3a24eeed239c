import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ButtonStyles } from '@/core/theme/component-styles';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useSnackClearance } from '@/shared/widgets/snackbar';

export interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a small white spinner instead of the caption; not pressable meanwhile. */
  busy?: boolean;
  disabled?: boolean;
}

/** The full-width purple button that sends a form (the same in both themes). */
export function SubmitButton({
  label,
  onPress,
  busy = false,
  disabled = false,
}: SubmitButtonProps) {
  const inert = busy || disabled;
  const clearance = useSnackClearance();
  return (
    <Pressable
      ref={clearance}
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      // The web reads the aria form only.
      aria-busy={busy}
      aria-disabled={inert}
      style={({ pressed }) => [
        ButtonStyles.filled.style,
        ButtonStyles.filled.contentStyle,
        styles.button,
        disabled ? styles.disabled : null,
        pressed && !inert ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Brand.white} size={20} />
      ) : (
        <Text
          style={[ButtonStyles.filled.labelStyle, disabled ? styles.disabledLabel : styles.label]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Brand.purple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
    marginTop: Spacing.xxl,
  },
  pressed: { opacity: 0.85 },
  // Material's disabled filled button: the text colour at 12 % fill, 38 % text.
  disabled: { backgroundColor: withOpacity(Brand.text, 0.12) },
  label: { color: Brand.white },
  disabledLabel: { color: withOpacity(Brand.text, 0.38) },
});
