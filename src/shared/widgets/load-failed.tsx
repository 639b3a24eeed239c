/*
 * Shows a failure in the place of the missing content: an icon, the caller's message and a Retry
 * button in one row. It holds no state and loads nothing itself; a press goes straight to the
 * caller, whose next render decides whether this row stays.
 */
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors } from '@/core/theme/use-app-theme';

/**
 * Stands where data would be when it could not be loaded: the reason and a way to try
 * again, never a made-up value. `onGradient` is the white look for the balance cards.
 */
export function LoadFailed({
  message,
  onRetry,
  onGradient = false,
  testID,
}: {
  /**
   * Shown as text and also used to start the button's hint, so pass it without a closing full
   * stop: "Could not load" is read as "Could not load. Loads it again".
   */
  message: string;
  onRetry: () => void;
  /**
   * Left out, the row is centred and takes theme colours; set, it stays left-aligned with a
   * filled, translucent white button.
   */
  onGradient?: boolean;
  testID?: string;
}) {
  const colors = useAppColors();
  // Colours the icon alone; the message and the button choose their own colours from the same
  // flag.
  const tint = onGradient ? Brand.white : colors.mutedText;
  return (
    <View style={[styles.row, onGradient ? null : styles.centred]} testID={testID}>
      <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={20} color={tint} />
      <Text style={[styles.message, { color: onGradient ? Brand.white : undefined }]}>
        {message}
      </Text>
      <Button
        mode={onGradient ? 'contained' : 'outlined'}
        compact
        buttonColor={onGradient ? withOpacity(Brand.white, 0.2) : undefined}
        textColor={onGradient ? Brand.white : Brand.purple}
        onPress={onRetry}
        style={styles.button}
        labelStyle={styles.label}
        accessibilityLabel="Retry"
        accessibilityHint={`${message}. Loads it again`}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.sm,
    minHeight: 44,
  },
  centred: { justifyContent: 'center' },
  message: { flexShrink: 1, fontFamily: FontFamily.medium, fontWeight: '500' },
  button: { borderRadius: 12 },
  label: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
