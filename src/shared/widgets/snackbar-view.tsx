import { Snackbar } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';

export interface SnackbarViewProps {
  text: string;
  color: string;
  durationMs: number;
  /** Its distance from the bottom of the screen. */
  bottom: number;
  onDismiss: () => void;
}

/** The drawn snack bar; the host decides what it shows and when. */
export function SnackbarView({ text, color, durationMs, bottom, onDismiss }: SnackbarViewProps) {
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={durationMs}
      style={{ backgroundColor: color, marginBottom: bottom }}
      theme={{ colors: { inverseOnSurface: Brand.white } }}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Snackbar>
  );
}
