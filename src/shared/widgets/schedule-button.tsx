import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ButtonStyles } from '@/core/theme/component-styles';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

export interface ScheduleButtonProps {
  onPress: () => void;
  disabled?: boolean;
}

/** "Schedule" beside a payment's own button: the same checks, then the scheduling page. */
export function ScheduleButton({ onPress, disabled = false }: ScheduleButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Schedule"
      accessibilityHint="Pays on a date you choose, once or repeating"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        ButtonStyles.filled.style,
        ButtonStyles.filled.contentStyle,
        styles.button,
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text style={[ButtonStyles.filled.labelStyle, styles.label]}>Schedule</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Brand.purple,
    backgroundColor: 'transparent',
    marginTop: Spacing.md,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
  label: { color: Brand.purple },
});
