import type { RefObject } from 'react';
import type { View } from 'react-native';

export const RECEIPT_FILE_NAME = 'zenvara_receipt.png';
export const RECEIPT_SHARE_TEXT = 'Zenvara Transaction Receipt';
/** Image pixels per layout unit, whatever the screen's own density. */
export const RECEIPT_PIXEL_RATIO = 3;

/** An area of the page shared as a PNG: the file's name and the text sent with it. */
export interface ImageShareOptions {
  fileName: string;
  text: string;
  /** Where only a download is possible (a browser that cannot share files), copy the text too. */
  copyTextWhenSaved?: boolean;
}

export const RECEIPT_SHARE: ImageShareOptions = {
  fileName: RECEIPT_FILE_NAME,
  text: RECEIPT_SHARE_TEXT,
};

type ShareFn = (ref: RefObject<View | null>, image: ImageShareOptions) => Promise<void>;

/**
 * One share at a time, and failures end it quietly: a second tap while the first share is
 * still open would fight over the same file, and sharing is best effort.
 */
export function singleShare(share: ShareFn): ShareFn {
  let sharing = false;
  return async (ref, image) => {
    if (sharing) return;
    sharing = true;
    try {
      await share(ref, image);
    } catch {
      // Nothing to tell the user.
    } finally {
      sharing = false;
    }
  };
}
