/*
 * Offers building blocks for transfer forms: a label, a balance line, a narration field and an
 * amount field. The two input fields are generic over the form's values and keep no state of their
 * own: the caller passes `control` and a field name, and the text lives in that form. The limits
 * are exported constants, so other code can use the same numbers.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { formatPlainNaira } from '@/shared/utils/money';
import { AmountInput } from '@/shared/widgets/form';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';

/**
 * Caps the input and also forms the counter's second number, so the two agree: "Rent" reads 4/100.
 */
export const NARRATION_MAX = 100;

export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** "Available: ₦12500.00" above both transfer forms. */
export function BalanceStrip({ balance }: { balance: number }) {
  return (
    <View style={styles.balance}>
      <MaterialCommunityIcons name="wallet-outline" size={20} color={Brand.blue} />
      <Text style={styles.balanceText}>Available: {formatPlainNaira(balance)}</Text>
    </View>
  );
}

/** The optional narration, at most 100 characters, with its counter. */
export function NarrationField<T extends FieldValues>({
  control,
  name,
  disabled,
}: {
  control: Control<T>;
  /**
   * Must name a field holding text, since its value is read as a string below.
   */
  name: Path<T>;
  disabled?: boolean;
}) {
  // `Controller` is needed because a native text input has no DOM element to register; it passes
  // value, change and blur by hand.
  return (
    <>
      <FieldLabel>Narration (Optional)</FieldLabel>
      <Controller
        control={control}
        name={name}
        render={({ field }) => {
          // A field without a default value is undefined; falling back to empty text keeps the
          // input controlled and the counter at 0/100.
          const text = (field.value as string | undefined) ?? '';
          return (
            <>
              <TextInput
                mode="outlined"
                value={text}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                placeholder="What is this transfer for?"
                maxLength={NARRATION_MAX}
                disabled={disabled}
                left={<TextInput.Icon icon="note-text-outline" {...decorativeFieldIcon} />}
                accessibilityLabel="Narration (Optional)"
                style={styles.input}
              />
              <HelperText type="info" style={styles.counter}>
                {`${text.length}/${NARRATION_MAX}`}
              </HelperText>
            </>
          );
        }}
      />
    </>
  );
}

export const formStyles = StyleSheet.create({
  scroll: { padding: 20, paddingBottom: 40 },
  input: { backgroundColor: '#FFFFFF' },
  button: { marginTop: 24 },
});

const styles = StyleSheet.create({
  label: {
    marginTop: 16,
    marginBottom: 8,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    fontSize: 14,
    color: Brand.text,
  },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#EBF5FB',
  },
  balanceText: { color: Brand.blue, fontFamily: FontFamily.medium, fontWeight: '500' },
  input: { backgroundColor: '#FFFFFF' },
  counter: { textAlign: 'right' },
});

/**
 * In naira, like the balance it is paired with.
 */
export const TRANSFER_MIN_AMOUNT = 100;

/** The labelled amount of a transfer: at least ₦100, at most the available balance. */
export function TransferAmountField<T extends FieldValues>({
  control,
  name,
  balance,
  onChanged,
}: {
  control: Control<T>;
  name: Path<T>;
  /**
   * Passed on as the upper limit, so with a balance of 250000 the accepted range is 100 to 250000.
   */
  balance: number;
  /**
   * Handed to `AmountInput` unchanged; leave it out when nothing outside the form depends on the
   * amount.
   */
  onChanged?: (amount: number) => void;
}) {
  return (
    <>
      <FieldLabel>Amount</FieldLabel>
      <AmountInput
        control={control}
        name={name}
        label="Amount"
        hint="0.00"
        minAmount={TRANSFER_MIN_AMOUNT}
        maxAmount={balance}
        onChanged={onChanged}
        enabled
      />
    </>
  );
}
