/*
 * Renders the form that sends money to a wallet and carries it through to payment. Recipient text
 * can be typed, taken from a chip or prefilled, and the lookup is told of it, so its state can
 * drive the name box, the error and the buttons. On submit, `_transfer` checks the recipient
 * first, then settles target, name and amount, and only then hands a draft to `scheduleLater` or
 * calls `payment.pay`. A filled-in payment can lock the recipient and the amount, and one with a
 * request id is paid by that id.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { RequestService } from '@/core/services/request-service';
import { TransferService, type WalletKey } from '@/core/services/transfer-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';
import { usePayment } from '@/shared/hooks/use-payment';
import { useQuickRecipients } from '@/shared/hooks/use-recipients';
import {
  looksLikeTag,
  useWalletRecipient,
  validateRecipient,
  walletToOf,
} from '@/shared/hooks/use-wallet-recipient';
import { showTag } from '@/shared/payment-link';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { readTransferAnswer } from '@/shared/readers/transfers';
import { scheduleLater } from '@/shared/schedule-draft';
import { readTypedAmount } from '@/shared/utils/money';
import type { WalletPayment } from '@/shared/wallet-payment';
import {
  AmountInput,
  BalanceBanner,
  checkAdornment,
  FieldError,
  FormBody,
  FormColors,
  FormTextField,
  NoteBox,
  SubmitButton,
  VerifiedBox,
  useFieldValue,
  useFormState,
} from '@/shared/widgets/form';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { recipientChip, RecipientChips } from '@/shared/widgets/recipient-chips';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import {
  filledAmountText,
  lockedAmountLine,
  NARRATION_FIELD,
  narrationOf,
  recipientTextOf,
  TRANSFER_AMOUNT,
  TRANSFER_PIN_PROMPT,
  WALLET_RECIPIENT_FIELD,
  WALLET_RECIPIENT_HINT,
} from '../transfer-fields';
import { usePrefill, type TransferTabProps } from './bank-transfer-tab';

interface WalletForm {
  /**
   * A phone as typed or a tag with its "@"; empty when a filled-in payment carries neither.
   */
  recipient: string;
  /**
   * Kept as text, such as "1,500"; `_transfer` turns it into a number on submit.
   */
  amount: string;
  narration: string;
}

export interface WalletTransferTabProps extends TransferTabProps {
  /** What the page was opened to pay (a code, a link, a request), filled in at once. */
  payment?: WalletPayment;
}

/** Sends money to another Zenvara user's wallet by phone number or tag. */
export function WalletTransferTab({
  onBusyChange,
  prefill,
  payment: filled,
}: WalletTransferTabProps) {
  // The initializer function runs once per mount, so every render hands the same service to the
  // lookup hook.
  const [transferService] = useState(() => new TransferService());
  const [requestService] = useState(() => new RequestService());
  // The defaults already hold the filled-in payment, so nothing has to write it into the fields
  // later. The amount is compared with undefined, not tested for truth, so an amount of 0 would
  // still be written out.
  const form = useFormState<WalletForm>({
    defaultValues: {
      recipient: filled ? recipientTextOf(filled) : '',
      amount: filled?.amount !== undefined ? filledAmountText(filled.amount) : '',
      narration: filled?.note ?? '',
    },
  });
  const payment = usePayment({ receipt: AppRoutes.transferSuccess, onBusyChange });
  const balance = payment.balance;
  const recipient = useWalletRecipient(transferService);
  const { lookup } = recipient;
  const quick = useQuickRecipients('wallet');
  // Followed as the field changes, because the text decides between the name box and the input for
  // a request, and hides scheduling for a tag.
  const recipientText = useFieldValue(form.control, 'recipient');
  // Set only when a money request is being paid. It then selects `requestService.pay`, disables
  // the note and removes the schedule button.
  const request = filled?.requestId;
  // The strict comparison makes a missing payment or a missing flag count as unlocked.
  const locked = filled?.amountLocked === true;
  // A request or a code with its amount names who is paid too: only the note is the payer's.
  const recipientLocked = locked || request !== undefined;

  // Shared by the chips and the prefill. It has to do by hand what typing does through `onEdited`:
  // change the field and then tell the lookup.
  const fillFrom = useCallback(
    (r: Recipient) => {
      const text = r.tag ? showTag(r.tag) : (r.phone ?? '');
      form.setValue('recipient', text);
      // An error left from the previous text would otherwise stay under the newly filled one.
      form.clearErrors('recipient');
      recipient.filled(text);
    },
    // The form and the lookup keep their identity for the tab's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  usePrefill(prefill, fillFrom);
  // Only starts the lookup, since the form's defaults have already put this text in the field.
  const fillPayment = useCallback(
    (p: WalletPayment) => {
      const text = recipientTextOf(p);
      // A request may name neither tag nor phone; there is then nothing to look up.
      if (text !== '') recipient.filled(text);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  usePrefill(filled, fillPayment);

  // `later` is true only from the schedule button. Both buttons share the steps up to the amount
  // and name, so a scheduled transfer passes the same recipient check as an immediate one.
  const _transfer = payment.action(async (values: WalletForm, later = false) => {
    // Captured before the wait below, so the field can be compared with what was checked.
    const text = values.recipient;
    // Nothing goes to a phone or tag the backend says has no account; the name shows first.
    const outcome = request !== undefined && text === '' ? null : await recipient.check(text);
    // Only a refusal stops here. An "unchecked" outcome goes on, as does the null of a request
    // without recipient text.
    if (outcome?.state === 'refused') return;
    // The field may have changed while the check was awaited. Going on would pay the old recipient
    // while the screen shows another.
    if (form.getValues('recipient') !== text) return;
    const found = outcome?.state === 'found' ? outcome : undefined;
    // The form's rule passed: a tag is a tag, anything else a phone as typed.
    const to: WalletKey | null = text === '' ? null : (walletToOf(text) ?? { phone: text });
    // A locked amount is taken as the number it came with, not read back from its formatted text.
    // Otherwise the typed text is read, and 0 stands in when no number comes out.
    const amount =
      locked && filled?.amount !== undefined
        ? filled.amount
        : (readTypedAmount(values.amount) ?? 0);
    const narration = narrationOf(values.narration);
    // Falls back from the looked-up name to the one the payment came with, then to the text
    // itself: an unchecked "08012345678" with no other name is shown as that number.
    const name = found?.name ?? filled?.name ?? text;
    if (later) {
      // A draft is made for a phone only, so a tag or an empty recipient ends here. The test also
      // narrows `to`, which `to.phone` below relies on.
      if (to === null || !('phone' in to)) return;
      // An empty narration leaves its key out of `payment` altogether instead of setting it to
      // undefined.
      scheduleLater({
        kind: 'wallet',
        title: 'Zenvara transfer',
        recipient: name,
        amount,
        payment: { phone: to.phone, amount, ...(narration ? { narration } : {}) },
      });
      // Leaves before `payment.pay`, so scheduling never reaches the PIN step below.
      return;
    }
    // Shown as its owner writes it.
    const tag = to !== null && 'tag' in to ? (found?.tag ?? to.tag) : undefined;
    // With `to` null, both `tag` and `phone` are undefined, and the summary shows the Bank line
    // alone.
    const phone = to !== null && 'phone' in to ? to.phone : undefined;
    await payment.pay({
      subtitle: TRANSFER_PIN_PROMPT,
      summary: {
        category: 'transfer',
        amount,
        to: name,
        lines: [
          { label: 'Bank', value: 'Zenvara' },
          ...(tag !== undefined ? [{ label: 'Tag', value: showTag(tag) }] : []),
          ...(phone !== undefined ? [{ label: 'Phone Number', value: phone }] : []),
        ],
        narration,
      },
      // A request is paid with its id and the PIN alone. The amount and narration worked out above
      // then serve only the summary and the receipt payload.
      send: (pin) =>
        request !== undefined
          ? requestService.pay(request, pin)
          : transferService.transferToWallet(to ?? { phone: text }, amount, pin, narration),
      // `transferReceipt` and `savableRecipientOf` read these keys by name, so renaming one would
      // silently drop it there. Either a tag or a phone is included, the tag first.
      payloadOf: (body) => {
        const { reference, recipientName } = readTransferAnswer(body);
        return {
          type: 'wallet',
          amount,
          // Without a name in the answer, a phone is shown as typed (a tag by its owner's name).
          recipient: recipientName ?? (phone !== undefined ? phone : name),
          ...(tag !== undefined ? { tag } : phone !== undefined ? { phone } : {}),
          reference,
        };
      },
    });
  });

  // Disables both buttons while the refused recipient is in the field. As a const it also narrows
  // `lookup`, which lets `lookup.message` compile below.
  const refused = lookup?.state === 'refused';
  // The recipient area has three forms: a plain name box for a request without recipient text, a
  // disabled field when the recipient is locked, and otherwise an open field with chips and hint.
  // An "unchecked" lookup only adds a warning and leaves the buttons usable.
  return (
    <LoadingOverlay isLoading={payment.busy} message="Processing transfer...">
      <FormBody>
        <BalanceBanner wallet={payment.wallet} caption="Available" />
        <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
        {recipientLocked ? null : (
          <RecipientChips
            heading="Recipients"
            chips={quick.map((r) => recipientChip(r, () => fillFrom(r)))}
            action={{ label: 'Manage', onPress: () => push(AppRoutes.recipients) }}
          />
        )}
        {request !== undefined && recipientText === '' ? (
          <VerifiedBox
            name={filled?.name ?? 'Money request'}
            readAs={`Recipient name: ${filled?.name ?? 'Money request'}`}
            live={false}
          />
        ) : (
          <FormTextField
            control={form.control}
            name="recipient"
            {...WALLET_RECIPIENT_FIELD}
            validate={validateRecipient}
            onEdited={recipient.edited}
            disabled={recipientLocked}
            right={checkAdornment({
              checking: lookup?.state === 'checking',
              checkingLabel: 'Looking up recipient',
            })}
          />
        )}
        {recipientLocked ? null : <Text style={styles.hint}>{WALLET_RECIPIENT_HINT}</Text>}
        {lookup?.state === 'found' ? (
          <VerifiedBox name={lookup.name} readAs={`Recipient name: ${lookup.name}`} live={false} />
        ) : null}
        {refused ? <FieldError message={lookup.message} /> : null}
        {lookup?.state === 'unchecked' ? (
          <NoteBox tone="warning" text={`Name not checked: ${lookup.message}`} />
        ) : null}
        <AmountInput
          control={form.control}
          name="amount"
          {...TRANSFER_AMOUNT}
          balance={balance}
          enabled={!locked}
        />
        {locked ? <NoteBox text={lockedAmountLine(request !== undefined)} /> : null}
        <FormTextField
          control={form.control}
          name="narration"
          {...NARRATION_FIELD}
          // A request's note goes with it; the payer does not write one.
          disabled={request !== undefined}
        />
        <NoteBox tone="success" text="Zenvara transfers are instant and free!" />
        <SubmitButton
          label="Transfer"
          onPress={() => void form.handleSubmit((v) => _transfer(v))()}
          disabled={refused}
        />
        {request !== undefined || looksLikeTag(recipientText) ? null : (
          <ScheduleButton
            onPress={() => void form.handleSubmit((v) => _transfer(v, true), 'later')()}
            disabled={refused}
          />
        )}
      </FormBody>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginTop: Spacing.xs,
    color: FormColors.grey,
    fontSize: 12,
    fontFamily: FontFamily.regular,
  },
});
