import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

export interface SnackbarViewProps {
  text: string;
  color: string;
  durationMs: number;
  onDismiss: () => void;
}

/** The drawn snack bar; the host decides what it shows and when. */
export function SnackbarView({ text, color, durationMs, onDismiss }: SnackbarViewProps) {
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={durationMs}
      style={[styles.bar, { backgroundColor: color }]}
      theme={{ colors: { inverseOnSurface: Brand.white } }}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: Spacing.lg } });
