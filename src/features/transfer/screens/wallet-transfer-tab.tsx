import { useState } from 'react';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { TransferService } from '@/core/services/transfer-service';
import { usePayment } from '@/shared/hooks/use-payment';
import { useQuickRecipients } from '@/shared/hooks/use-recipients';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { readTransferAnswer } from '@/shared/readers/transfers';
import { scheduleLater } from '@/shared/schedule-draft';
import { readTypedAmount } from '@/shared/utils/money';
import {
  AmountInput,
  BalanceBanner,
  checkAdornment,
  FieldError,
  FormBody,
  FormTextField,
  NoteBox,
  SubmitButton,
  VerifiedBox,
  useFormState,
} from '@/shared/widgets/form';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { recipientChip, RecipientChips } from '@/shared/widgets/recipient-chips';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import {
  NARRATION_FIELD,
  narrationOf,
  TRANSFER_AMOUNT,
  TRANSFER_PIN_PROMPT,
} from '../transfer-fields';
import { useWalletRecipient } from '../use-wallet-recipient';
import { usePrefill, type TransferTabProps } from './bank-transfer-tab';

interface WalletForm {
  phone: string;
  amount: string;
  narration: string;
}

/** The recipient phone rule: only its length is checked. */
export function validateRecipientPhone(value: string | undefined): string | undefined {
  if (!value) return 'Please enter recipient phone number';
  if (value.length !== 10 && value.length !== 11) return 'Please enter a valid phone number';
  return undefined;
}

/** Sends money to another Zenvara user's wallet by phone number. */
export function WalletTransferTab({ onBusyChange, prefill }: TransferTabProps) {
  const [transferService] = useState(() => new TransferService());
  const form = useFormState<WalletForm>({
    defaultValues: { phone: '', amount: '', narration: '' },
  });
  const payment = usePayment({ receipt: AppRoutes.transferSuccess, onBusyChange });
  const balance = payment.balance;
  const recipient = useWalletRecipient(transferService);
  const { lookup } = recipient;
  const quick = useQuickRecipients('wallet');
  const fillFrom = (r: Recipient) => {
    const phone = r.phone ?? '';
    form.setValue('phone', phone);
    form.clearErrors('phone');
    recipient.phoneEdited(phone);
  };
  usePrefill(prefill, fillFrom);

  const _transfer = payment.action(async (values: WalletForm, later = false) => {
    // Nothing goes to a number the backend says has no account; the name shows first.
    if (!(await recipient.mayPay(values.phone))) return;
    if (form.getValues('phone') !== values.phone) return;
    const amount = readTypedAmount(values.amount) ?? 0;
    const phone = values.phone;
    const narration = narrationOf(values.narration);
    if (later) {
      const name = recipient.lookup?.state === 'found' ? recipient.lookup.name : phone;
      scheduleLater({
        kind: 'wallet',
        title: 'Zenvara transfer',
        recipient: name,
        amount,
        payment: { phone, amount, ...(narration ? { narration } : {}) },
      });
      return;
    }
    await payment.pay({
      subtitle: TRANSFER_PIN_PROMPT,
      summary: {
        category: 'transfer',
        amount,
        to: recipient.lookup?.state === 'found' ? recipient.lookup.name : phone,
        lines: [
          { label: 'Bank', value: 'Zenvara' },
          { label: 'Phone Number', value: phone },
        ],
        narration,
      },
      send: (pin) => transferService.transferToWallet(phone, amount, pin, narration),
      payloadOf: (body) => {
        const { reference, recipientName } = readTransferAnswer(body);
        return {
          type: 'wallet',
          amount,
          recipient: recipientName ?? phone,
          phone,
          reference,
        };
      },
    });
  });

  return (
    <LoadingOverlay isLoading={payment.busy} message="Processing transfer...">
      <FormBody>
        <BalanceBanner wallet={payment.wallet} caption="Available" />
        <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
        <RecipientChips
          heading="Recipients"
          chips={quick.map((r) => recipientChip(r, () => fillFrom(r)))}
          action={{ label: 'Manage', onPress: () => push(AppRoutes.recipients) }}
        />
        <FormTextField
          control={form.control}
          name="phone"
          label="Recipient Phone Number"
          placeholder="08012345678"
          icon="phone-outline"
          kind="phone"
          validate={validateRecipientPhone}
          onEdited={recipient.phoneEdited}
          right={checkAdornment({
            checking: lookup?.state === 'checking',
            checkingLabel: 'Looking up recipient',
          })}
        />
        {lookup?.state === 'found' ? (
          <VerifiedBox name={lookup.name} readAs={`Recipient name: ${lookup.name}`} live={false} />
        ) : null}
        {lookup?.state === 'refused' ? <FieldError message={lookup.message} /> : null}
        {lookup?.state === 'unchecked' ? (
          <NoteBox tone="warning" text={`Name not checked: ${lookup.message}`} />
        ) : null}
        <AmountInput
          control={form.control}
          name="amount"
          {...TRANSFER_AMOUNT}
          balance={balance}
          enabled
        />
        <FormTextField control={form.control} name="narration" {...NARRATION_FIELD} />
        <NoteBox tone="success" text="Zenvara transfers are instant and free!" />
        <SubmitButton
          label="Transfer"
          onPress={() => void form.handleSubmit((v) => _transfer(v))()}
          disabled={lookup?.state === 'refused'}
        />
        <ScheduleButton
          onPress={() => void form.handleSubmit((v) => _transfer(v, true), 'later')()}
          disabled={lookup?.state === 'refused'}
        />
      </FormBody>
    </LoadingOverlay>
  );
}
