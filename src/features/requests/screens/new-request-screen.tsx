/*
 * Collects a payer, an amount and an optional note, and sends them as a money request. While the
 * payer is typed, useWalletRecipient looks the user up and the page shows the name, a refusal or a
 * warning that the name is unchecked. Submitting passes the form's validation first, then waits
 * for that lookup, and only then creates the request. Success shows a snack and moves to the sent
 * requests; a failure shows a snack and leaves the form as it was.
 */
import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { RequestService } from '@/core/services/request-service';
import { TransferService } from '@/core/services/transfer-service';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { useWalletRecipient } from '@/shared/hooks/use-wallet-recipient';
import { MAX_LINK_AMOUNT, showTag } from '@/shared/payment-link';
import { readMessage } from '@/shared/readers/auth';
import { readMoneyRequestAnswer } from '@/shared/readers/requests';
import { readTypedAmount } from '@/shared/utils/money';
import {
  AmountInput,
  checkAdornment,
  FieldError,
  FormPage,
  FormTextField,
  NoteBox,
  SubmitButton,
  useFormState,
  useSingleSubmit,
  VerifiedBox,
} from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { MIN_REQUEST_AMOUNT, readPayerText } from '../request-model';
import { showSentRequests } from '../use-requests';

/**
 * All three are the raw texts of the fields; send turns them into a key, a number and a trimmed
 * note.
 */
interface RequestForm {
  who: string;
  amount: string;
  note: string;
}

/** Asks another Zenvara user, by phone number or tag, for an amount with a note. */
export function NewRequestScreen() {
  // Built in the state initialiser so that one instance lasts as long as the screen, instead of a
  // new one per render.
  const [requests] = useState(() => new RequestService());
  const [transfers] = useState(() => new TransferService());
  const mounted = useMountedRef();
  const form = useFormState<RequestForm>({ defaultValues: { who: '', amount: '', note: '' } });
  const payer = useWalletRecipient(transfers);
  const { lookup } = payer;

  const send = async (values: RequestForm) => {
    // The field's validator applies the same function, so an error is not expected here. The check
    // also narrows the type, so that read.key can be used below.
    const read = readPayerText(values.who);
    if (!('key' in read)) return;
    // The name shows before anything is asked; nothing goes to a user the backend refused.
    if ((await payer.check(values.who))?.state === 'refused') return;
    // The lookup may take a while. If the screen is gone, or the field no longer holds the text
    // that was checked, nothing is sent.
    if (!mounted.current || form.getValues('who') !== values.who) return;
    // Validation has already held the amount between the limits given to AmountInput; the zero
    // only satisfies the type when the text cannot be read.
    const amount = readTypedAmount(values.amount) ?? 0;
    const note = values.note.trim();
    try {
      const body = await requests.create(read.key, amount, note);
      // The request is made by now, but a screen the user has left must neither show a snack nor
      // navigate.
      if (!mounted.current) return;
      const made = readMoneyRequestAnswer(body);
      // The payer's name in the answer comes first, then the one the lookup found. With neither,
      // the message names nobody.
      const name = made?.payer.name || (lookup?.state === 'found' ? lookup.name : '');
      showSnack(readMessage(body, name ? `Request sent to ${name}.` : 'Request sent.'), {
        color: SnackColors.success,
      });
      showSentRequests();
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };
  const { busy, submit } = useSingleSubmit(form.handleSubmit, send, mounted);

  const found = lookup?.state === 'found' ? lookup : null;
  // Only a lookup made by tag has a tag to show under the name; one made by phone gives null here.
  const foundTag = lookup && found && 'tag' in lookup.to ? showTag(lookup.to.tag) : null;
  return (
    <FormPage title="Request money" busy={busy} busyMessage="Sending request...">
      <FormTextField
        control={form.control}
        name="who"
        label="Phone number or @tag"
        placeholder="08012345678 or @ada"
        icon="account-search-outline"
        autoCapitalize="none"
        validate={(text) => {
          // An untouched field may give undefined, which is read as empty and gets the message for
          // a missing payer.
          const read = readPayerText(text ?? '');
          return 'error' in read ? read.error : undefined;
        }}
        onEdited={(text) => payer.edited(text)}
        right={checkAdornment({
          checking: lookup?.state === 'checking',
          checkingLabel: 'Looking up the user',
        })}
      />
      {found ? (
        <VerifiedBox
          name={found.name}
          address={foundTag ?? undefined}
          readAs={`Requesting from: ${found.name}`}
          live={false}
        />
      ) : null}
      {lookup?.state === 'refused' ? <FieldError message={lookup.message} /> : null}
      {lookup?.state === 'unchecked' ? (
        <NoteBox tone="warning" text={`Name not checked: ${lookup.message}`} />
      ) : null}
      <AmountInput
        control={form.control}
        name="amount"
        label="Amount"
        hint="0.00"
        minAmount={MIN_REQUEST_AMOUNT}
        maxAmount={MAX_LINK_AMOUNT}
      />
      <FormTextField
        control={form.control}
        name="note"
        label="Note (Optional)"
        placeholder="What is it for?"
        icon="note-text-outline"
        maxLength={100}
        counter
      />
      <NoteBox text="They get a notification and can pay with their PIN, or decline. A request expires after 7 days." />
      <SubmitButton
        label="Request"
        onPress={() => void submit()}
        busy={busy}
        disabled={busy || lookup?.state === 'refused'}
      />
    </FormPage>
  );
}
