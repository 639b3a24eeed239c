/*
 * Lets the user pay an electricity bill in steps: choose a biller, check the meter number with
 * that biller, type an amount, then pay or schedule. The customer held by `useCustomerCheck` ties
 * the steps together, because both buttons stay disabled without one and changing the biller or
 * editing the meter discards it. Both buttons run `payBill`, which repeats the checks and then
 * either hands a draft to `scheduleLater` or starts `payment.pay`.
 */
import { useState } from 'react';

import { AppRoutes } from '@/core/navigation/app-routes';
import { BillService } from '@/core/services/bill-service';
import { BillTypes } from '@/shared/bill-types';
import { usePayment } from '@/shared/hooks/use-payment';
import { payableBiller } from '@/shared/readers/bills';
import { scheduleLater } from '@/shared/schedule-draft';
import { readTypedAmount } from '@/shared/utils/money';
import {
  AmountInput,
  BalanceBanner,
  FieldLabel,
  FormPage,
  FormTextField,
  NoteBox,
  SubmitButton,
  VerifiedBox,
  checkAdornment,
  useFormState,
} from '@/shared/widgets/form';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import { BillerPicker } from '../bill-fields';
import { electricityPayload, requiredRule } from '../bill-rules';
import { useBillerChoice } from '../use-bill-catalogue';
import { useCustomerCheck } from '../use-customer-check';

/**
 * Sets only the lower bound of `AmountInput`. The note on the page and the help entry about tokens
 * each state 500 on their own, so they do not follow a change here.
 */
export const ELECTRICITY_MIN_AMOUNT = 500;

interface ElectricityForm {
  meter: string;
  /**
   * Kept as typed text; `readTypedAmount` turns it into a number only once the form has passed
   * validation.
   */
  amount: string;
}

const meterRule = requiredRule('Please enter meter number');

/** Pays for electricity on a validated meter; the token comes back on the receipt. */
export function ElectricityScreen() {
  const payment = usePayment({ receipt: AppRoutes.billSuccess });
  // The initializer function keeps one service for the life of the page. A new one on each render
  // would give `check.validate` a new identity each time, since it is memoized on `bills`.
  const [bills] = useState(() => new BillService());
  const check = useCustomerCheck(bills);
  const billerChoice = useBillerChoice(bills, 'electricity');
  const [discoError, setDiscoError] = useState<string | undefined>(undefined);
  const { control, trigger, getValues } = useFormState<ElectricityForm>({
    defaultValues: { meter: '', amount: '' },
  });

  const { biller } = billerChoice;

  const chooseDisco = (index: number) => {
    billerChoice.setIndex(index);
    // `customerFor` compares only the meter number, not the biller. Without this, a meter verified
    // with one disco would still count as verified after switching to another.
    check.clear();
  };

  const validateMeter = () => {
    const number = getValues('meter');
    const chosen = payableBiller(biller);
    if (!chosen || !number) return;
    // `validate` reports its own failures in a snack bar, so nothing here has to wait for the
    // promise.
    void check.validate(chosen.code, number);
  };

  const payBill = payment.action(async (later: boolean) => {
    const valid = await trigger(later ? 'later' : 'now');
    // Validation is asynchronous, so the page may have closed in the meantime; nothing after this
    // should run then.
    if (!payment.isOpen()) return;
    setDiscoError(biller ? undefined : 'Please select a disco');
    const chosen = payableBiller(biller);
    const { meter, amount: typed } = getValues();
    // Gives a record only for the exact number that was verified: after checking "123", a field
    // holding "1234" yields undefined and the next line stops.
    const customer = check.customerFor(meter);
    if (!valid || !chosen || !customer) return;
    const amount = readTypedAmount(typed) ?? 0;
    // The record may carry no name, in which case the meter number stands in as the recipient
    // below.
    const customerName = customer.name;
    // Scheduling sends nothing and asks for no PIN here: the draft carries the biller code, meter
    // and amount, and the return keeps `payment.pay` from running as well.
    if (later) {
      scheduleLater({
        kind: 'electricity',
        title: `${chosen.name} electricity`,
        recipient: customerName ?? meter,
        amount,
        payment: { biller_code: chosen.code, customer_id: meter, amount },
      });
      return;
    }
    await payment.pay({
      subtitle: 'Confirm electricity payment',
      summary: {
        category: 'electricity',
        amount,
        to: customerName ?? meter,
        lines: [
          { label: 'Disco', value: chosen.name },
          { label: 'Meter Number', value: meter },
        ],
      },
      // Biller, meter and amount are constants read before the PIN was asked for, so the request
      // matches the summary the user confirmed.
      send: (pin) => bills.payBill(chosen.code, chosen.name, meter, pin, 'electricity', amount),
      payloadOf: (answer) =>
        electricityPayload(
          { amount, meterNumber: meter, customerName, provider: chosen.name },
          answer,
        ),
    });
  });

  return (
    <FormPage
      testID="bill-page-body"
      title="Electricity"
      busy={payment.busy}
      busyMessage="Processing payment..."
    >
      <BalanceBanner wallet={payment.wallet} caption="Balance" />
      <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
      <FieldLabel strong>Select Distribution Company</FieldLabel>
      <BillerPicker
        choice={billerChoice}
        loadingLabel="Loading distribution companies"
        label="Select Distribution Company"
        placeholder="Select disco"
        icon={BillTypes.electricity.icon}
        onSelect={chooseDisco}
        error={discoError}
      />
      <FormTextField
        labelPlacement="strong"
        control={control}
        name="meter"
        label="Meter Number"
        placeholder="Enter meter number"
        icon="meter-electric-outline"
        kind="number"
        validate={meterRule}
        onEdited={check.numberEdited}
        right={checkAdornment({
          checking: check.validating,
          checkingLabel: 'Verifying',
          check: { label: 'Verify meter number', onPress: validateMeter },
        })}
      />
      {check.customer ? (
        <VerifiedBox name={check.customer.record.name} address={check.customer.record.address} />
      ) : null}
      <AmountInput
        labelPlacement="strong"
        control={control}
        name="amount"
        label="Amount"
        hint="Enter amount"
        minAmount={ELECTRICITY_MIN_AMOUNT}
        balance={payment.balance}
        enabled
      />
      <NoteBox tone="warning" icon="information-outline" text="Minimum amount is ₦500" />
      <SubmitButton label="Pay" onPress={() => void payBill(false)} disabled={!check.customer} />
      <ScheduleButton onPress={() => void payBill(true)} disabled={!check.customer} />
    </FormPage>
  );
}
