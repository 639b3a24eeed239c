import { Platform } from 'react-native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** A local file (or blob: address on the web) for the preview. */
  uri: string;
  /** The JPEG bytes in standard Base64, without a data-URI prefix. */
  base64: string;
}

export const MAX_SIDE = 1024;
export const JPEG_QUALITY = 0.85;

/** A picker failure with a sentence that can be shown as it is. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** Base64 text without a data-URI prefix or line breaks. */
export function plainBase64(text: string): string {
  return text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
}

/** The resize that fits a picture within `max`×`max` keeping its ratio; null when it fits. */
export function boundedSize(
  width: number,
  height: number,
  max: number = MAX_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (width <= max && height <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

const PICK_OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  // Compression happens once, when the picture is bounded below.
  quality: 1,
};

async function bound(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  let image = await ImageManipulator.manipulate(asset.uri).renderAsync();
  const size = boundedSize(image.width, image.height, MAX_SIDE);
  if (size) image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  const saved = await image.saveAsync({
    compress: JPEG_QUALITY,
    base64: true,
    format: SaveFormat.JPEG,
  });
  const base64 = plainBase64(saved.base64 ?? '');
  if (base64 === '') throw new ImagePickerError('The picture could not be read. Please try again.');
  return { uri: saved.uri, base64 };
}

async function finish(
  pending: Promise<ExpoImagePicker.ImagePickerResult>,
): Promise<PickedImage | null> {
  const result = await pending;
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? bound(asset) : null;
}

/**
 * One picture from the front camera, bounded to 1024×1024 at JPEG quality 0.85;
 * null when the user cancels. On the web it must run inside the press handler:
 * the browser opens its camera (capture="user") or a file chooser only then.
 */
export function takeSelfie(): Promise<PickedImage | null> {
  const options = { ...PICK_OPTIONS, cameraType: ExpoImagePicker.CameraType.front };
  if (Platform.OS === 'web') {
    // Called before any await, so the browser still sees the user's gesture.
    return finish(ExpoImagePicker.launchCameraAsync(options));
  }
  return (async () => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission?.granted) {
      throw new ImagePickerError('Allow camera access in your settings to take a selfie.');
    }
    return finish(ExpoImagePicker.launchCameraAsync(options));
  })();
}

/** One picture from the gallery, bounded the same way; null when the user cancels. */
export function pickFromGallery(): Promise<PickedImage | null> {
  return finish(ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS));
}

export const ImagePicker = { takeSelfie, pickFromGallery };
