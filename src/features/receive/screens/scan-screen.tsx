/*
 * Lays out the scan page and leaves every decision to the scan hook. The camera and the picture
 * button are two ways into the same handling: text from either ends in one reader, which opens the
 * transfer or sets the message shown between them. The button is off while a picture is being
 * chosen and read.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { FieldError, OutlineButton } from '@/shared/widgets/form';

import { useScan } from '../use-scan';
import { ScanCamera } from '../widgets/scan-camera';

/**
 * Caps both the frame's width and its minimum height, so that a wide window still gets a 420 by
 * 420 square.
 */
const CAMERA_SIDE = 420;

export const SCAN_HINT =
  "Scan a Zenvara code to pay. You'll see the name, and any amount the code asks for, before you pay.";

/** Reads a Zenvara code with the camera or from a picture, and opens the transfer it asks for. */
export function ScanScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const { message, read, chooseImage, picking } = useScan();
  // A square where the picture fits; taller when a notice in it needs the room.
  const side = Math.min(CAMERA_SIDE, useWindowDimensions().width - 2 * Spacing.xl);
  // The live region stays mounted while there is no message, because screen readers announce
  // changes inside a region that already exists.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Scan to Pay" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.camera, { minHeight: side }]}>
          <ScanCamera onRead={read} />
        </View>
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="scan-message">
          <FieldError message={message ?? undefined} />
        </View>
        <OutlineButton
          label="Choose an image"
          hint="Reads a Zenvara code from a picture"
          onPress={chooseImage}
          disabled={picking}
          color={theme.colors.primary}
        />
        <Text style={[styles.hint, { color: colors.faintText }]}>{SCAN_HINT}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow clips the camera picture to the rounded corners, and the black ground keeps
 * the white notices readable when there is no picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: Spacing.xl },
  camera: {
    width: '100%',
    maxWidth: CAMERA_SIDE,
    alignSelf: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Brand.black,
  },
  hint: { textAlign: 'center', marginTop: Spacing.lg },
});
