import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

/** A line in the camera's dark frame instead of the picture, and what to do about it. */
export function CameraNotice({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={cameraStyles.centre}>
      <Text style={cameraStyles.notice} accessibilityRole="text">
        {text}
      </Text>
      {children}
    </View>
  );
}

export function CameraButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor={Brand.white}
      textColor={Brand.purple}
      onPress={onPress}
      style={cameraStyles.button}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

export const cameraStyles = StyleSheet.create({
  // In the frame's flow, so that a long line at a large text size makes the frame taller.
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { color: Brand.white, textAlign: 'center' },
  button: { marginTop: Spacing.lg, borderRadius: 12 },
  aim: {
    position: 'absolute',
    bottom: Spacing.md,
    alignSelf: 'center',
    color: Brand.white,
    backgroundColor: withOpacity(Brand.black, 0.5),
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xxs,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
