/*
 * Collects a bank, an account number, an amount and an optional narration, then pays at once or
 * hands the transfer over for scheduling. The form holds the typed text, while `useBankRecipient`
 * holds the bank, the bank list and the verified name, so filling in a recipient must update both.
 * Both buttons stay disabled until there is a verified name, and both submit through `_transfer`.
 * For an immediate payment, `usePayment` is given the summary, the sending call and the receipt
 * data.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { TransferService } from '@/core/services/transfer-service';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { usePayment } from '@/shared/hooks/use-payment';
import { useQuickRecipients } from '@/shared/hooks/use-recipients';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { readTransferAnswer } from '@/shared/readers/transfers';
import { scheduleLater } from '@/shared/schedule-draft';
import { transferFee } from '@/shared/transfer-fee';
import { formatPlainNaira, readTypedAmount } from '@/shared/utils/money';
import {
  AmountInput,
  BalanceBanner,
  checkAdornment,
  FieldLabel,
  FormBody,
  FormTextField,
  PickerBox,
  SectionSpinner,
  SubmitButton,
  VerifiedBox,
  useFormState,
  useFieldValue,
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
import { useBankRecipient } from '../use-bank-recipient';
import { BankSearchSheet } from './bank-search-sheet';

/**
 * The text as typed. The amount may hold separators, as in "5,000", and becomes a number only
 * through `readTypedAmount`.
 */
interface BankForm {
  accountNumber: string;
  amount: string;
  narration: string;
}

export interface TransferTabProps {
  /** Told when a transfer starts and ends, so the page can hold the user on it. */
  onBusyChange: (busy: boolean) => void;
  /** A recipient to fill the form with on opening (a tap on a saved one elsewhere). */
  prefill?: Recipient;
}

/** Sends money to a bank account once its holder's name has been verified. */
export function BankTransferTab({ onBusyChange, prefill }: TransferTabProps) {
  // The initialiser runs once, so one service instance is kept across renders and shared with the
  // recipient hook.
  const [transferService] = useState(() => new TransferService());
  const form = useFormState<BankForm>({
    defaultValues: { accountNumber: '', amount: '', narration: '' },
  });
  const recipient = useBankRecipient(transferService);
  // Supplies the balance, the busy flag behind the overlay and any unconfirmed payment, as well as
  // the wrapper around `_transfer`.
  const payment = usePayment({ receipt: AppRoutes.transferSuccess, onBusyChange });
  const balance = payment.balance;
  const quick = useQuickRecipients('bank');
  const [sheetOpen, setSheetOpen] = useState(false);
  // No fee line until the amount is first edited; emptied afterwards it reads ₦10.00.
  const [amountEdited, setAmountEdited] = useState(false);
  const amountText = useFieldValue(form.control, 'amount');
  // "5,000" gives a fee of 10 and "5,001" gives 25. Before the first edit the fee is 0, which
  // keeps the fee line hidden.
  const fee = amountEdited ? transferFee(readTypedAmount(amountText) ?? 0) : 0;

  // `later` chooses between scheduling and paying now; both paths use the same reading of the
  // form.
  const _transfer = payment.action(async (values: BankForm, later = false) => {
    const { bank, verifiedName: accountName } = recipient;
    // Past this point a bank and a verified holder's name are both known; lacking either, nothing
    // is sent or scheduled.
    if (!bank || !accountName) return;
    // The fee shown when the transfer was confirmed is the one on the receipt.
    const chargedFee = fee;
    const amount = readTypedAmount(values.amount) ?? 0;
    const { accountNumber } = values;
    const narration = narrationOf(values.narration);
    if (later) {
      // The outer fields describe the transfer and `payment` holds the request fields, with
      // `narration` left out when there is none. No PIN is asked for on this path or put in the
      // draft.
      scheduleLater({
        kind: 'bank',
        title: `Transfer to ${bank.name}`,
        recipient: accountName,
        amount,
        fee: chargedFee,
        payment: {
          account_number: accountNumber,
          bank_code: bank.code,
          bank_name: bank.name,
          account_name: accountName,
          amount,
          ...(narration ? { narration } : {}),
        },
      });
      // Ends the scheduling path here, so the payment below does not run as well.
      return;
    }
    // The summary and the request are built from the same captured values, so what the user
    // confirms is what is sent. The fee goes into the summary and the receipt but is not an
    // argument of the request.
    await payment.pay({
      subtitle: TRANSFER_PIN_PROMPT,
      summary: {
        category: 'transfer',
        amount,
        fee: chargedFee,
        to: accountName,
        lines: [
          { label: 'Bank', value: bank.name },
          { label: 'Account Number', value: accountNumber },
        ],
        narration,
      },
      send: (pin) =>
        transferService.transferToBank(
          accountNumber,
          bank.code,
          bank.name,
          accountName,
          amount,
          pin,
          narration,
        ),
      // Only the reference comes from the answer; the rest is what was submitted. "5,001" gives
      // amount 5001 and fee 25.
      payloadOf: (body) => {
        return {
          type: 'bank',
          amount,
          fee: chargedFee,
          recipient: accountName,
          bank: bank.name,
          accountNumber,
          reference: readTransferAnswer(body).reference,
        };
      },
    });
  });

  // A tap on a known recipient fills bank and number; the name is checked as if typed.
  const fillFrom = (r: Recipient) => {
    // A recipient lacking either part leaves the form untouched instead of half filled.
    if (!r.bankCode || !r.accountNumber) return;
    // The listed bank is preferred. While the list is loading, or when the bank is not in it, the
    // saved code and name stand in, so filling need not wait for the list.
    const listed = recipient.banks.find((b) => b.code === r.bankCode);
    form.setValue('accountNumber', r.accountNumber);
    // Removes any error shown for the number that was there before.
    form.clearErrors('accountNumber');
    // The number is passed along because the recipient hook is not given the form. The name it
    // verifies is what enables the buttons.
    recipient.fill(listed ?? { code: r.bankCode, name: r.bankName ?? '' }, r.accountNumber);
  };
  usePrefill(prefill, fillFrom);

  const { bank, verifiedName } = recipient;
  // The sheet is mounted only while open, so each opening starts with an empty search. The two
  // buttons differ only in the `later` flag and in the 'later' argument to `handleSubmit`.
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

        <FieldLabel>Select Bank</FieldLabel>
        {recipient.banksLoading ? (
          <SectionSpinner label="Loading banks" />
        ) : (
          <PickerBox
            onPress={() => setSheetOpen(true)}
            role="button"
            // The name holds the box's visible text, as speech and voice control expect.
            readAs={bank ? `Bank: ${bank.name}` : 'Select bank: Tap to search & select bank'}
            icon="bank-outline"
            accentIcon
            text={bank?.name}
            placeholder="Tap to search & select bank"
            searchable
          />
        )}

        <FormTextField
          control={form.control}
          name="accountNumber"
          label="Account Number"
          placeholder="Enter 10-digit account number"
          icon="numeric"
          kind="number"
          maxLength={10}
          validate={recipient.accountRule}
          onEdited={recipient.accountEdited}
          right={checkAdornment({
            checking: recipient.verifying,
            checkingLabel: 'Verifying account',
          })}
        />
        {verifiedName ? (
          <VerifiedBox name={verifiedName} readAs={`Account name: ${verifiedName}`} />
        ) : null}

        <AmountInput
          control={form.control}
          name="amount"
          {...TRANSFER_AMOUNT}
          balance={balance}
          onChanged={() => setAmountEdited(true)}
          enabled
        />
        {fee > 0 ? <Text style={styles.fee}>Transfer fee: {formatPlainNaira(fee)}</Text> : null}

        <FormTextField control={form.control} name="narration" {...NARRATION_FIELD} />

        <SubmitButton
          label="Transfer"
          onPress={() => void form.handleSubmit((v) => _transfer(v))()}
          disabled={!verifiedName}
        />
        <ScheduleButton
          onPress={() => void form.handleSubmit((v) => _transfer(v, true), 'later')()}
          disabled={!verifiedName}
        />
      </FormBody>
      {sheetOpen ? (
        <BankSearchSheet
          banks={recipient.banks}
          failed={recipient.banksFailed}
          onRetry={recipient.reloadBanks}
          onSelect={recipient.selectBank}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  fee: { marginTop: Spacing.xs, fontSize: 12, color: Brand.grey },
});

/** Fills a tab's form once, on opening, as a tap on that recipient's chip would. */
export function usePrefill<T>(prefill: T | undefined, fill: (r: T) => void): void {
  const filled = useRef(false);
  // `BankTransferTab` passes a new `fill` function on each render, so this effect runs again each
  // time; the flag keeps the filling to once and protects what the user typed since.
  useEffect(() => {
    // Without a prefill the flag stays unset, so one that arrives on a later render is still
    // applied.
    if (filled.current || !prefill) return;
    // Set before filling, as `fill` may change state and bring on another render.
    filled.current = true;
    fill(prefill);
  }, [prefill, fill]);
}
