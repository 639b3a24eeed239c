import type { RefObject } from 'react';
import type { View } from 'react-native';

import { downloadBlob } from './browser-download';
import { copyToClipboard } from './clipboard';
import {
  RECEIPT_FILE_NAME,
  RECEIPT_PIXEL_RATIO,
  RECEIPT_SHARE,
  RECEIPT_SHARE_TEXT,
  singleShare,
  type ImageShareOptions,
} from './receipt-share-common';

export { RECEIPT_FILE_NAME, RECEIPT_PIXEL_RATIO, RECEIPT_SHARE_TEXT, type ImageShareOptions };

export const LINK_COPIED = 'Image saved and link copied';

function _dataUrlToBlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const binary = atob(dataUrl.slice(comma + 1));
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

async function _shareImage(ref: RefObject<View | null>, image: ImageShareOptions): Promise<void> {
  const element = ref.current as unknown as HTMLElement | null;
  if (!element || typeof element.getBoundingClientRect !== 'function') return;
  const { width, height } = element.getBoundingClientRect();
  if (!(width > 0 && height > 0)) return;
  // html2canvas itself (the engine of view-shot on the web) so that it draws at three
  // pixels per unit instead of enlarging a screen-density picture, and without box
  // shadows, which it paints as offset solid blocks over the card.
  // Loaded on the first share: it is as large as the rest of the first page.
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    scale: RECEIPT_PIXEL_RATIO,
    useCORS: true,
    backgroundColor: null,
    logging: false,
    onclone: (_doc, clone) => {
      for (const node of [clone, ...Array.from(clone.querySelectorAll<HTMLElement>('*'))]) {
        node.style.boxShadow = 'none';
      }
    },
  });
  const dataUrl = canvas.toDataURL('image/png');
  const blob = dataUrl ? _dataUrlToBlob(dataUrl) : null;
  if (!blob) return;

  const file = new File([blob], image.fileName, { type: 'image/png' });
  const data: ShareData = { files: [file], text: image.text };
  const save = () => {
    downloadBlob(blob, image.fileName);
    if (image.copyTextWhenSaved) void copyToClipboard(image.text, LINK_COPIED);
  };
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share(data);
    } catch (error) {
      // The capture can outlast the tap's permission to share: save the file instead.
      if (error instanceof DOMException && error.name === 'NotAllowedError') save();
    }
    return;
  }
  save();
}

const shareImage = singleShare(_shareImage);

export const ReceiptShare = {
  /**
   * Renders the receipt area marked by `ref` to a PNG and shares it, or
   * downloads it where the browser cannot share files. Failures end silently.
   */
  shareReceipt: (ref: RefObject<View | null>) => shareImage(ref, RECEIPT_SHARE),
  /** The same for any area, named and sent with a text as `image` says. */
  shareImage,
};
