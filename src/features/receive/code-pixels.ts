// Web only: reads a QR code in a picture or a video frame's pixels.
import decodeQR from '@paulmillr/qr/decode.js';

/** The code's text, or null when the pixels hold no readable code. */
export function readCodeInPixels(pixels: {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}): string | null {
  try {
    const text = decodeQR(pixels);
    return text === '' ? null : text;
  } catch {
    // The reader throws when it finds no code: an ordinary frame.
    return null;
  }
}
