import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { readWebAppOrigin } from '@/core/api/config';
import { ProfileService } from '@/core/services/profile-service';
import { WalletService } from '@/core/services/wallet-service';
import { useLoad, useReloadOnFocus } from '@/shared/hooks/use-load';
import { useVirtualAccount } from '@/shared/hooks/use-virtual-account';
import { paymentLinkOf } from '@/shared/payment-link';
import { readProfileView } from '@/shared/readers/profile';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { useFormState } from '@/shared/widgets/form';

import { CODE_FILE_NAME, codeAskOf, type CodeAsk } from './receive-rules';

interface AskForm {
  amount: string;
  note: string;
}

/**
 * The receive page: who the user is (name, tag), their virtual account, and the code's link
 * with what the amount and note fields last put in it. Back on the page (from choosing a
 * tag) and in the foreground the profile loads again.
 */
export function useReceivePage(codeArea: RefObject<View | null>) {
  const [profiles] = useState(() => new ProfileService());
  const [wallet] = useState(() => new WalletService());
  const profile = useLoad(() => profiles.getProfile().then(readProfileView), {
    reloadOnForeground: true,
  });
  const account = useVirtualAccount(wallet);
  useReloadOnFocus(profile.reload);
  const form = useFormState<AskForm>({ defaultValues: { amount: '', note: '' } });
  const [ask, setAsk] = useState<CodeAsk>({});
  const tag = profile.data?.tag ?? null;
  const link = tag ? paymentLinkOf({ tag, ...ask }, readWebAppOrigin()) : null;

  const update = form.handleSubmit((values) => {
    setAsk(codeAskOf(values.amount, values.note));
  });

  // A share waits for the page to draw the code of the fields it was pressed with.
  const [shareOf, setShareOf] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (!shareOf) return;
    void ReceiptShare.shareImage(codeArea, {
      fileName: CODE_FILE_NAME,
      text: shareOf.text,
      copyTextWhenSaved: true,
    });
  }, [shareOf, codeArea]);
  const share = useCallback(
    () =>
      void form.handleSubmit((values) => {
        if (!tag) return;
        const next = codeAskOf(values.amount, values.note);
        setAsk(next);
        setShareOf({ text: paymentLinkOf({ tag, ...next }, readWebAppOrigin()) });
      })(),
    [form, tag],
  );

  return { profile, account, form, ask, link, update: () => void update(), share };
}
