/*
 * Lets the user pick a betting provider, enter a customer ID and an amount, and then either pay at
 * once or hand the entry over for scheduling. The provider list loads into a picker, while the
 * balance, the PIN step, the busy state and the way to the receipt come from the shared payment
 * hook. Both buttons run the same action, whose flag selects the validation purpose and the branch
 * at the end. The provider lives in component state outside the form, so it is checked separately
 * from the two text fields.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { AppRoutes } from '@/core/navigation/app-routes';
import { BillService } from '@/core/services/bill-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useLoad } from '@/shared/hooks/use-load';
import { usePayment } from '@/shared/hooks/use-payment';
import { readBillers, type Biller } from '@/shared/readers/bills';
import { scheduleLater } from '@/shared/schedule-draft';
import { formatPlainNaira, readTypedAmount } from '@/shared/utils/money';
import { BALANCE_FAILED } from '@/shared/widgets/balance-card';
import { FittedFigure } from '@/shared/widgets/fitted-figure';
import {
  AmountInput,
  FieldLabel,
  FormPage,
  FormTextField,
  OptionPicker,
  QuickAmounts,
  SectionSpinner,
  SubmitButton,
  useFormState,
} from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import { BETTING_MIN_AMOUNT, bettingAmountRule, bettingPayload, requiredRule } from '../bill-rules';

export const BETTING_QUICK_AMOUNTS = [500, 1000, 2000, 5000, 10000, 20000] as const;

/**
 * The amount stays the typed text while the form is open and becomes a number during submission,
 * so quick amounts must be written as strings too.
 */
interface BettingForm {
  customerId: string;
  amount: string;
}

const customerIdRule = requiredRule('Please enter customer ID');
const NO_PROVIDERS: Biller[] = [];

/** Funds a betting account from the wallet. */
export function BettingScreen() {
  const payment = usePayment({ receipt: AppRoutes.billSuccess });
  // The initializer function makes one service for the life of the screen instead of a new one on
  // each render.
  const [bills] = useState(() => new BillService());
  // The choice is held by code and name, not by list position, so the payment does not depend on
  // the picker's keys.
  const [provider, setProvider] = useState<{ code: string; name: string } | undefined>(undefined);
  const { control, trigger, getValues, setValue } = useFormState<BettingForm>({
    defaultValues: { customerId: '', amount: '' },
  });

  // A failed load is reported in a snack bar; with no data the list falls back to the empty
  // constant and the picker has no options.
  const providerList = useLoad(
    () => bills.getBillers('betting').then((answer) => readBillers(answer, true)),
    {
      onError: (error) =>
        showSnack(`Failed to load betting providers: ${messageOf(error)}`, {
          color: SnackColors.error,
        }),
    },
  );
  const providers = providerList.data ?? NO_PROVIDERS;
  const providersLoading = providerList.status === 'loading';

  // Entries stand for their codes; a record without any code cannot be chosen.
  const entries = providers.flatMap(({ code, name }) =>
    code === undefined ? [] : [{ code, label: name }],
  );
  // Keys are positions, not codes, so they stay unique even when two records share a code.
  const options = entries.map((e, i) => ({ key: String(i), label: e.label }));
  // Finds the first entry with the chosen code; -1 means nothing is selected, and the picker then
  // gets undefined as its key.
  const selectedIndex = provider ? entries.findIndex((e) => e.code === provider.code) : -1;

  // Takes the name from the first entry with the same code, so the name paid agrees with the
  // option marked. With entries A "One" and A "Two", key "1" gives code A and the name "One", and
  // the picker marks position 0. A key that matches no entry is ignored.
  const chooseProvider = (key: string) => {
    const code = entries[Number(key)]?.code;
    if (code === undefined) return;
    const first = entries.find((e) => e.code === code);
    setProvider({ code, name: first?.label ?? '' });
  };

  // Field validation comes first so that its messages appear even when the provider is missing as
  // well. The purpose matters to the amount rule: 'now' is checked against the balance, 'later' is
  // not, since nothing is spent yet.
  const fundBettingAccount = payment.action(async (later: boolean) => {
    const valid = await trigger(later ? 'later' : 'now');
    // The page may have been closed while validation was awaited; stopping here keeps a late snack
    // bar, draft or PIN sheet from appearing.
    if (!payment.isOpen()) return;
    // This check precedes the one on valid, so an empty form shows the provider message along with
    // the field messages.
    if (!provider) {
      showSnack('Please select a betting provider', { color: SnackColors.error });
      return;
    }
    if (!valid) return;
    const chosen = provider;
    const { customerId, amount: typed } = getValues();
    // Validation has passed by this point; the 0 stands in for text that cannot be read as an
    // amount.
    const amount = readTypedAmount(typed) ?? 0;
    if (later) {
      // Scheduling ends here with a draft of the entry: no PIN is asked for and no payment is sent
      // from this branch.
      scheduleLater({
        kind: 'betting',
        title: `${chosen.name} wallet funding`,
        recipient: customerId,
        amount,
        payment: { biller_code: chosen.code, customer_id: customerId, amount },
      });
      return;
    }
    // The summary, the request and the receipt payload share the same amount, provider and
    // customer ID read above, so what is confirmed is what is sent. The PIN arrives as the
    // argument of send and is not kept in this screen.
    await payment.pay({
      subtitle: 'Confirm betting account funding',
      summary: {
        category: 'betting',
        amount,
        to: chosen.name,
        lines: [{ label: 'Customer ID', value: customerId }],
      },
      send: (pin) => bills.payBill(chosen.code, chosen.name, customerId, pin, 'betting', amount),
      payloadOf: (answer) => bettingPayload({ amount, provider: chosen.name }, answer),
    });
  });

  const balance = payment.balance;

  // In the card a known balance takes precedence over a failed status, so the retry box appears
  // just when there is no figure to show; with neither, a spinner stands in. The same balance
  // feeds the amount validator, where undefined means it is not yet known. Both submit buttons are
  // disabled while a payment is busy.
  return (
    <FormPage
      testID="bill-page-body"
      title="Fund Betting Account"
      busy={payment.busy}
      busyMessage="Processing payment..."
      coverTopBar
    >
      <LinearGradient
        colors={[Brand.purple, Brand.gold]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Text style={styles.cardLabel}>Available Balance</Text>
        {balance !== undefined ? (
          <FittedFigure style={styles.cardAmount}>{formatPlainNaira(balance)}</FittedFigure>
        ) : payment.wallet.status === 'failed' ? (
          <LoadFailed
            message={BALANCE_FAILED}
            onRetry={() => void payment.wallet.reload()}
            onGradient
          />
        ) : (
          <ActivityIndicator color={Brand.white} accessibilityLabel="Loading balance" />
        )}
      </LinearGradient>
      <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
      <FieldLabel strong>Select Betting Provider</FieldLabel>
      {providersLoading ? (
        <SectionSpinner label="Loading betting providers" />
      ) : (
        <OptionPicker
          label="Select Betting Provider"
          placeholder="Choose provider"
          options={options}
          selectedKey={selectedIndex >= 0 ? String(selectedIndex) : undefined}
          onSelect={chooseProvider}
          plain
        />
      )}
      <FormTextField
        labelPlacement="strong"
        control={control}
        name="customerId"
        label="Customer ID / User ID"
        placeholder="Enter your customer ID"
        kind="number"
        validate={customerIdRule}
        faintOutline
      />
      <AmountInput
        labelPlacement="strong"
        control={control}
        name="amount"
        label="Amount"
        hint="Enter amount"
        minAmount={BETTING_MIN_AMOUNT}
        validator={(text, purpose) =>
          bettingAmountRule(text, purpose === 'now' ? balance : undefined)
        }
        enabled
      />
      <QuickAmounts
        amounts={BETTING_QUICK_AMOUNTS}
        onPick={(amount) => setValue('amount', String(amount))}
        outlined
      />
      <SubmitButton
        label="Fund Account"
        onPress={() => void fundBettingAccount(false)}
        disabled={payment.busy}
      />
      <ScheduleButton onPress={() => void fundBettingAccount(true)} disabled={payment.busy} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: Spacing.xl, marginBottom: Spacing.sm },
  cardLabel: { color: withOpacity(Brand.white, 0.7), fontSize: 14 },
  cardAmount: {
    color: Brand.white,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    fontSize: 28,
    marginTop: Spacing.xs,
  },
});
