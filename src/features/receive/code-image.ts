import { scanFromURLAsync } from 'expo-camera';

import type { PickedImage } from '@/core/platform/image-picker';

/** The text of the QR code in a chosen picture; null when it shows none. */
export async function readCodeInImage(image: PickedImage): Promise<string | null> {
  const found = await scanFromURLAsync(image.uri, ['qr']);
  return found[0]?.data ?? null;
}
