import type { RefObject } from 'react';
import type { View } from 'react-native';

export const RECEIPT_FILE_NAME = 'zenvara_receipt.png';
export const RECEIPT_SHARE_TEXT = 'Zenvara Transaction Receipt';
/** Image pixels per layout unit, whatever the screen's own density. */
export const RECEIPT_PIXEL_RATIO = 3;

type ShareFn = (ref: RefObject<View | null>) => Promise<void>;

/**
 * One share at a time, and failures end it quietly: a second tap while the first share is
 * still open would fight over the same file, and sharing is best effort.
 */
export function singleShare(share: ShareFn): ShareFn {
  let sharing = false;
  return async (ref) => {
    if (sharing) return;
    sharing = true;
    try {
      await share(ref);
    } catch {
      // Nothing to tell the user.
    } finally {
      sharing = false;
    }
  };
}
