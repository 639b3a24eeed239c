/*
 * Lets the user pay for a cable TV plan now or hand it over as a scheduled payment. Picking a
 * provider loads its plans, and the smartcard number is checked with that provider, along with the
 * plan's code once one is picked. Both buttons stay disabled until a customer has been found. They
 * share one action, which validates the form, collects the messages to show and then branches to
 * scheduling or to the PIN-confirmed payment. Changing the provider clears the plan and the
 * customer, because both belong to the former provider.
 */
import { useState } from 'react';

import { AppRoutes } from '@/core/navigation/app-routes';
import { BillService } from '@/core/services/bill-service';
import { usePayment } from '@/shared/hooks/use-payment';
import { payableBiller, type BillProduct } from '@/shared/readers/bills';
import { scheduleLater } from '@/shared/schedule-draft';
import { formatRoundedNaira } from '@/shared/utils/money';
import {
  BalanceBanner,
  FieldLabel,
  FormPage,
  FormTextField,
  OptionPicker,
  SectionSpinner,
  SubmitButton,
  VerifiedBox,
  checkAdornment,
  useFormState,
} from '@/shared/widgets/form';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import { BillerPicker } from '../bill-fields';
import { cablePayload, requiredRule } from '../bill-rules';
import { useBillerChoice, useBillProducts } from '../use-bill-catalogue';
import { useCustomerCheck } from '../use-customer-check';

interface CableForm {
  smartcard: string;
}

const smartcardRule = requiredRule('Please enter smartcard number');

/** Pays a cable TV subscription for a validated smartcard number. */
export function CableScreen() {
  const payment = usePayment({ receipt: AppRoutes.billSuccess });
  // The initializer function makes React build one service for the life of the page; passing an
  // instance directly would construct a new one on each render.
  const [bills] = useState(() => new BillService());
  const check = useCustomerCheck(bills);
  const billerChoice = useBillerChoice(bills, 'cable');
  const catalogue = useBillProducts(bills);
  const { products, loading: productsLoading } = catalogue;
  // A position in the loaded products rather than the plan itself, so it must be reset whenever
  // another list is loaded, or it would point at an unrelated plan.
  const [planIndex, setPlanIndex] = useState<number | undefined>(undefined);
  const [providerError, setProviderError] = useState<string | undefined>(undefined);
  const [planError, setPlanError] = useState<string | undefined>(undefined);
  const { control, trigger, getValues } = useFormState<CableForm>({
    defaultValues: { smartcard: '' },
  });

  const { biller } = billerChoice;
  // Also undefined when the position lies outside the current list, which the payment action
  // treats as no plan chosen.
  const plan = planIndex === undefined ? undefined : products[planIndex];
  const planPickerShown = !productsLoading && products.length > 0;
  const { clear: clearCustomer } = check;

  // The plan comes in as an argument because state set in the same press is not yet visible here:
  // `plan` would still be the previous choice. Without a provider or a number there is nothing to
  // check, so it returns silently.
  const validate = (chosenPlan: BillProduct | undefined) => {
    const number = getValues('smartcard');
    const chosen = payableBiller(biller);
    if (!chosen || !number) return;
    void check.validate(chosen.code, number, chosenPlan?.code);
  };

  const chooseProvider = (index: number) => {
    billerChoice.setIndex(index);
    setPlanIndex(undefined);
    // The number stays in the field but counts as unverified, so both buttons are disabled until
    // it is checked with the new provider.
    clearCustomer();
    void catalogue.load(billerChoice.billers[index]?.code ?? '');
  };

  const choosePlan = (key: string) => {
    // Picker keys are list positions turned into strings, so "2" becomes 2 and selects the third
    // product.
    const index = Number(key);
    setPlanIndex(index);
    // The plan's code goes with the check, so the number is checked again.
    validate(products[index]);
  };

  // Both buttons run this; `later` selects the validation mode and, after the same checks,
  // scheduling instead of paying.
  const payBill = payment.action(async (later: boolean) => {
    const valid = await trigger(later ? 'later' : 'now');
    // Validation is awaited, so the page may no longer be open for payment when it finishes;
    // nothing below may run then.
    if (!payment.isOpen()) return;
    // The provider and plan messages are set before the combined exit below, so one press shows
    // everything that needs attention. The plan message appears only while the picker that
    // displays it is on screen.
    setProviderError(biller ? undefined : 'Please select a provider');
    setPlanError(planPickerShown && !plan ? 'Please select a plan' : undefined);
    const chosen = payableBiller(biller);
    const smartcard = getValues('smartcard');
    // Looked up by the number now in the form, so a customer found for a different number does not
    // let the payment through.
    const customer = check.customerFor(smartcard);
    if (!valid || !chosen || !plan || !customer) return;
    // The summary, the request and the receipt payload all read these constants, so they agree on
    // amount and plan even though the callbacks run later.
    const amount = plan.price;
    const itemCode = plan.code;
    const planName = plan.name;
    const customerName = customer.name;
    // The scheduling branch hands over a draft and ends before `payment.pay`, so no PIN is
    // requested by this action.
    if (later) {
      scheduleLater({
        kind: 'cable',
        title: `${chosen.name} ${planName}`,
        recipient: customerName ?? smartcard,
        amount,
        payment: {
          biller_code: chosen.code,
          customer_id: smartcard,
          item_code: itemCode ?? '',
          amount,
        },
      });
      return;
    }
    await payment.pay({
      subtitle: 'Confirm cable subscription',
      summary: {
        category: 'cable',
        amount,
        to: customerName ?? smartcard,
        lines: [
          { label: 'Provider', value: chosen.name },
          { label: 'Smartcard / IUC Number', value: smartcard },
          { label: 'Plan', value: planName },
        ],
      },
      send: (pin) =>
        bills.payBill(chosen.code, chosen.name, smartcard, pin, 'cable', amount, { itemCode }),
      payloadOf: (answer) =>
        cablePayload(
          { amount, customerId: smartcard, customerName, plan: planName, provider: chosen.name },
          answer,
        ),
    });
  });

  // The caption is rounded, while the payment uses the exact `plan.price`.
  const caption = plan ? `Pay ${formatRoundedNaira(plan.price)}` : 'Pay';

  return (
    <FormPage
      testID="bill-page-body"
      title="Cable TV"
      busy={payment.busy}
      busyMessage="Processing payment..."
    >
      <BalanceBanner wallet={payment.wallet} caption="Balance" />
      <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
      <FieldLabel strong>Select Provider</FieldLabel>
      <BillerPicker
        choice={billerChoice}
        loadingLabel="Loading providers"
        label="Select Provider"
        placeholder="Select cable provider"
        icon="television"
        onSelect={chooseProvider}
        error={providerError}
      />
      <FormTextField
        labelPlacement="strong"
        control={control}
        name="smartcard"
        label="Smartcard / IUC Number"
        placeholder="Enter smartcard number"
        icon="card-account-details-outline"
        kind="number"
        validate={smartcardRule}
        onEdited={check.numberEdited}
        right={checkAdornment({
          checking: check.validating,
          checkingLabel: 'Verifying',
          check: { label: 'Verify smartcard number', onPress: () => validate(plan) },
        })}
      />
      {check.customer ? <VerifiedBox name={check.customer.record.name} /> : null}
      <FieldLabel strong>Select Plan</FieldLabel>
      {productsLoading ? (
        <SectionSpinner label="Loading plans" />
      ) : planPickerShown ? (
        <OptionPicker
          label="Select Plan"
          placeholder="Select subscription plan"
          icon="playlist-check"
          options={products.map((p, i) => ({
            key: String(i),
            label: `${p.name} - ${formatRoundedNaira(p.price)}`,
          }))}
          selectedKey={planIndex === undefined ? undefined : String(planIndex)}
          onSelect={choosePlan}
          error={planError}
        />
      ) : null}
      <SubmitButton
        label={caption}
        onPress={() => void payBill(false)}
        disabled={!check.customer}
      />
      <ScheduleButton onPress={() => void payBill(true)} disabled={!check.customer} />
    </FormPage>
  );
}
