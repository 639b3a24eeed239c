/*
 * Fills the camera frame according to the phone's permission: a spinner while it is unknown, a
 * request or a way to Settings while it is not granted, and the live preview once it is. Decoded
 * text goes to the caller unchecked.
 */
import { useEffect } from 'react';
import { AppState, Linking, StyleSheet, View } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';

import { AIM_HINT, CAMERA_OFF_PHONE, CAMERA_WHY, type ScanCameraProps } from '../scan-texts';
import { CameraButton, CameraNotice, cameraStyles } from './camera-parts';

/**
 * Held outside the component so that each render hands the camera the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The phone's camera reading QR codes, after the permission is asked with its reason. */
export function ScanCamera({ onRead }: ScanCameraProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();

  // Back from Settings the answer may have changed.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      // The event also fires on leaving the app, when there is nothing new to learn. This check
      // shows no prompt.
      if (next === 'active') void getPermission();
    });
    return () => sub.remove();
  }, [getPermission]);

  // The hook gives null until the first answer arrives, so this must come before reading granted.
  if (!permission) {
    return (
      <View style={cameraStyles.centre}>
        <ActivityIndicator color={Brand.white} accessibilityLabel="Checking camera access" />
      </View>
    );
  }
  // Once canAskAgain is false the system shows no prompt any more, and a request button would seem
  // dead.
  if (!permission.granted) {
    return permission.canAskAgain ? (
      <CameraNotice text={CAMERA_WHY}>
        <CameraButton label="Allow camera" onPress={() => void requestPermission()} />
      </CameraNotice>
    ) : (
      <CameraNotice text={CAMERA_OFF_PHONE}>
        <CameraButton label="Open settings" onPress={() => void Linking.openSettings()} />
      </CameraNotice>
    );
  }
  // The camera can report the same code many times while it stays in view, so onRead has to cope
  // with repeats.
  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={({ data }) => onRead(data)}
        accessibilityLabel="Camera"
        testID="scan-camera"
      />
      <Text style={cameraStyles.aim}>{AIM_HINT}</Text>
    </View>
  );
}
