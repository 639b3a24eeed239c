import type { RefObject } from 'react';
import { Platform, Share, type View } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import {
  RECEIPT_FILE_NAME,
  RECEIPT_PIXEL_RATIO,
  RECEIPT_SHARE,
  RECEIPT_SHARE_TEXT,
  singleShare,
  type ImageShareOptions,
} from './receipt-share-common';

export { RECEIPT_FILE_NAME, RECEIPT_PIXEL_RATIO, RECEIPT_SHARE_TEXT, type ImageShareOptions };

function _measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    view.measure((_x, _y, width, height) => resolve({ width, height }));
  });
}

async function _shareImage(ref: RefObject<View | null>, image: ImageShareOptions): Promise<void> {
  const view = ref.current;
  if (!view) return;
  const { width, height } = await _measure(view);
  if (!(width > 0 && height > 0)) return;
  const base64 = await captureRef(view, {
    format: 'png',
    result: 'base64',
    width: Math.round(width * RECEIPT_PIXEL_RATIO),
    height: Math.round(height * RECEIPT_PIXEL_RATIO),
  });
  if (!base64) return;

  const file = new File(Paths.cache, image.fileName);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });

  if (Platform.OS === 'ios') {
    // Only the system share sheet carries a text along with the file on iOS.
    await Share.share({ url: file.uri, message: image.text });
    return;
  }
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(file.uri, {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: image.text,
  });
}

const shareImage = singleShare(_shareImage);

export const ReceiptShare = {
  /**
   * Renders the receipt area marked by `ref` to a PNG and opens the share
   * sheet with it. Any failure simply ends the action.
   */
  shareReceipt: (ref: RefObject<View | null>) => shareImage(ref, RECEIPT_SHARE),
  /** The same for any area: a PNG named and sent with a text as `image` says. */
  shareImage,
};
