import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

export interface LoadingOverlayProps {
  isLoading: boolean;
  message: string;
  children: ReactNode;
}

/** The busy cover of the form pages: while shown it takes every touch. */
export function LoadingOverlay({ isLoading, message, children }: LoadingOverlayProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      {children}
      {isLoading ? (
        <View
          style={styles.veil}
          onStartShouldSetResponder={() => true}
          accessibilityRole="progressbar"
          accessibilityLabel={message}
          accessibilityViewIsModal
          testID="loading-overlay"
        >
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator color={Brand.purple} size="large" />
            <Text
              style={[
                styles.message,
                { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface },
              ]}
            >
              {message}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: { borderRadius: 16, paddingHorizontal: 32, paddingVertical: 24, alignItems: 'center' },
  message: { marginTop: 16, fontSize: 14 },
});
