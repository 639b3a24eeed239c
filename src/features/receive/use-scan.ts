import { useCallback, useRef, useState } from 'react';

import { readWebAppOrigin } from '@/core/api/config';
import { ImagePickerError, pickFromGallery } from '@/core/platform/image-picker';
import { useLatest } from '@/shared/hooks/use-load';
import { NOT_ZENVARA_CODE, readPaymentLink } from '@/shared/payment-link';
import { openWalletPayment, walletPaymentOfLink } from '@/shared/wallet-payment';

import { readCodeInImage } from './code-image';
import { IMAGE_UNREADABLE, NO_CODE_IN_IMAGE } from './scan-texts';

/**
 * What the scanner does with a code: ours opens the Zenvara transfer filled in, in the
 * scanner's place (Back then leads where the scan began, not to a live camera); anything
 * else says so and fills nothing. Only the first code of ours counts.
 */
export function useScan() {
  const [message, setMessage] = useState<string | null>(null);
  const opened = useRef(false);
  const picks = useLatest();
  const [picking, setPicking] = useState(false);

  const read = useCallback((text: string) => {
    if (opened.current) return;
    const link = readPaymentLink(text, readWebAppOrigin());
    if (!link) {
      setMessage(NOT_ZENVARA_CODE);
      return;
    }
    opened.current = true;
    setMessage(null);
    openWalletPayment(walletPaymentOfLink(link), { replacing: true });
  }, []);

  const chooseImage = useCallback(() => {
    // The picker opens inside the press: the web allows a file chooser only then.
    const picked = pickFromGallery();
    const current = picks.begin();
    setPicking(true);
    void (async () => {
      try {
        const image = await picked;
        if (!current() || !image) return;
        const text = await readCodeInImage(image);
        if (!current()) return;
        if (text === null) setMessage(NO_CODE_IN_IMAGE);
        else read(text);
      } catch (error) {
        if (current()) {
          setMessage(error instanceof ImagePickerError ? error.message : IMAGE_UNREADABLE);
        }
      } finally {
        if (current()) setPicking(false);
      }
    })();
  }, [picks, read]);

  return { message, read, chooseImage, picking };
}
