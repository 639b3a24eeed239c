/*
 * Shows the browser's camera and looks for a QR code in its frames. A press, or a permission
 * already given, sets the wish for the camera; that opens the stream, and the stream starts a
 * timer that copies frames to a canvas and decodes them. The stream is kept in a ref shared by the
 * effects, and is stopped when the component goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';

import { readCodeInPixels } from '../code-pixels';
import {
  AIM_HINT,
  CAMERA_OFF_WEB,
  CAMERA_WHY,
  NO_CAMERA_WEB,
  type ScanCameraProps,
} from '../scan-texts';
import { CameraButton, CameraNotice, cameraStyles } from './camera-parts';

/**
 * "starting" is worked out during render and not stored; "none" covers a missing camera as well as
 * a failure other than a refusal.
 */
type CameraState = 'ask' | 'starting' | 'on' | 'refused' | 'none';

/** Frames are read a few times a second, scaled down: enough for a code held still. */
const FRAME_MS = 200;
/**
 * The longer side is brought down to this and never enlarged: a 1920 by 1080 frame is scaled by
 * 0.375 to 720 by 405.
 */
const FRAME_SIDE = 720;

/**
 * Browsers offer getUserMedia only in a secure context. The typeof test comes first so that code
 * run without a browser gets false and not a ReferenceError.
 */
function cameraAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    window.isSecureContext
  );
}

/** Whether the browser already lets this site use the camera (so no prompt will show). */
async function alreadyAllowed(): Promise<boolean> {
  // A browser without the Permissions API gives undefined, and one that does not know the name
  // "camera" rejects. Both count as not allowed, which merely leaves the button to press.
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The browser's camera reading QR codes from its frames, where the browser allows it. */
export function ScanCamera({ onRead }: ScanCameraProps) {
  const [answer, setState] = useState<CameraState>(() => (cameraAvailable() ? 'ask' : 'none'));
  // Asked by a press, or at once where the browser already allows it.
  const [wanted, setWanted] = useState(false);
  const stream = useRef<MediaStream | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const state: CameraState = wanted && answer === 'ask' ? 'starting' : answer;
  // The timer calls through this ref, so a new onRead takes effect without restarting the frame
  // loop.
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);

  useEffect(() => {
    if (!cameraAvailable()) return;
    let alive = true;
    void alreadyAllowed().then((allowed) => {
      if (allowed && alive) setWanted(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((media) => {
        // The page may close while the browser's prompt is still open. The cleanup has then
        // already run with no stream to stop, so the late one must be stopped here or the camera
        // would stay on.
        if (!alive) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        // The ref is filled before the state changes, because the effect that "on" triggers takes
        // the stream from it.
        stream.current = media;
        setState('on');
      })
      .catch((error: unknown) => {
        if (!alive) return;
        // Only these two errors mean that access was denied; a device without a camera, for one,
        // fails with another name and ends as "none".
        const refused =
          error instanceof DOMException &&
          (error.name === 'NotAllowedError' || error.name === 'SecurityError');
        setState(refused ? 'refused' : 'none');
      });
    // The camera goes off with the page.
    return () => {
      alive = false;
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, [wanted]);

  useEffect(() => {
    if (state !== 'on') return;
    const element = video.current;
    if (!element || !stream.current) return;
    element.srcObject = stream.current;
    void element.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      // Below 2 the video has no current frame, and a zero width would make an empty canvas, on
      // which getImageData throws.
      if (!context || element.readyState < 2 || element.videoWidth === 0) return;
      const scale = Math.min(1, FRAME_SIDE / Math.max(element.videoWidth, element.videoHeight));
      canvas.width = Math.round(element.videoWidth * scale);
      canvas.height = Math.round(element.videoHeight * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const text = readCodeInPixels(context.getImageData(0, 0, canvas.width, canvas.height));
      // A code held in view is reported again on later ticks; the caller decides which one counts.
      if (text !== null) onReadRef.current(text);
    }, FRAME_MS);
    return () => clearInterval(timer);
  }, [state]);

  if (state === 'none') return <CameraNotice text={NO_CAMERA_WEB} />;
  if (state === 'refused') return <CameraNotice text={CAMERA_OFF_WEB} />;
  if (state === 'ask') {
    return (
      <CameraNotice text={CAMERA_WHY}>
        <CameraButton label="Use the camera" onPress={() => setWanted(true)} />
      </CameraNotice>
    );
  }
  // One video element serves both "starting" and "on", with only the layer above it changing.
  // Muted and inline playback lets phone browsers start it without a tap or full screen.
  return (
    <View style={StyleSheet.absoluteFill}>
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {state === 'starting' ? (
        <View style={cameraStyles.cover}>
          <ActivityIndicator color={Brand.white} accessibilityLabel="Starting the camera" />
        </View>
      ) : (
        <Text style={cameraStyles.aim}>{AIM_HINT}</Text>
      )}
    </View>
  );
}
