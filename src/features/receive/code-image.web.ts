/*
 * Reads a QR code on the web by loading the picked picture into an image element, drawing it on a
 * detached canvas and passing the pixels to readCodeInPixels. A picture that will not load
 * rejects; one without a code gives null.
 */
import type { PickedImage } from '@/core/platform/image-picker';

import { readCodeInPixels } from './code-pixels';

function loaded(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('unreadable image'));
    // Set last, when both handlers are already listening.
    image.src = src;
  });
}

/** The text of the QR code in a chosen picture; null when it shows none. */
export async function readCodeInImage(picked: PickedImage): Promise<string | null> {
  const image = await loaded(`data:image/jpeg;base64,${picked.base64}`);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // getImageData throws on a zero side, so an empty picture leaves here.
  if (!context || canvas.width === 0 || canvas.height === 0) return null;
  context.drawImage(image, 0, 0);
  return readCodeInPixels(context.getImageData(0, 0, canvas.width, canvas.height));
}
