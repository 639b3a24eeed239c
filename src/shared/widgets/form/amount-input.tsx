import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useComponentStyles } from '@/core/theme/component-styles';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { Spacing } from '@/core/theme/spacing';
import { formatWholeNumber, readTypedAmount } from '@/shared/utils/money';

import { FieldError } from './field-error';
import { FieldLabel } from './field-label';
import type { CheckPurpose, FieldName, FormValues } from './form-store';
import { useFormField, type FieldBinding, type FormControl } from './use-form-state';

export interface AmountInputProps<T extends FormValues<T>> {
  /** The form's control; the field's text (commas included) lives in the form. */
  control: FormControl<T>;
  name: FieldName<T>;
  label: string;
  hint: string;
  minAmount: number;
  maxAmount?: number;
  /**
   * The spendable balance: it bounds a payment made now (as `maxAmount` does), not one
   * scheduled for later, which must find the money on its own day.
   */
  balance?: number;
  /** Replaces the built-in validation; receives the text, commas included. */
  validator?: (text: string | undefined, purpose: CheckPurpose) => string | undefined;
  onChanged?: (amount: number) => void;
  enabled?: boolean;
  /**
   * The label over the field: the form's (default), the bill forms' semi-bold heading, or
   * none where the page heads the field itself (a themed card); `label` still names the field.
   */
  labelPlacement?: 'above' | 'strong' | 'none';
}

const INT64_MAX = BigInt('9223372036854775807');

/**
 * The amount edit filter: keeps digits only, then regroups them with commas.
 * Gives the text to show, or null when the edit is refused (above the 64-bit
 * range), in which case the previous text stays.
 */
export function regroupAmount(proposed: string): string | null {
  const digits = proposed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const value = BigInt(digits);
  if (value > INT64_MAX) return null;
  return value.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The built-in check: present, readable, and within the bounds (bounds included). */
export function defaultAmountError(
  text: string | undefined,
  minAmount: number,
  maxAmount?: number,
): string | undefined {
  if (text === undefined || text === '') return 'Please enter an amount';
  const amount = readTypedAmount(text);
  if (amount === undefined) return 'Please enter a valid amount';
  if (amount < minAmount) return `Minimum amount is ₦${formatWholeNumber(minAmount)}`;
  if (maxAmount !== undefined && amount > maxAmount) {
    return `Maximum amount is ₦${formatWholeNumber(maxAmount)}`;
  }
  return undefined;
}

/** The lower of two optional bounds. */
function upperBound(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.min(a, b);
}

/** The money-entry field of the payment forms: whole naira, grouped as typed. */
export function AmountInput<T extends FormValues<T>>({
  control,
  name,
  label,
  hint,
  minAmount,
  maxAmount,
  balance,
  validator,
  onChanged,
  enabled = true,
  labelPlacement = 'above',
}: AmountInputProps<T>) {
  const field = useFormField(control, name, (text, _values, purpose) =>
    validator
      ? validator(text, purpose)
      : defaultAmountError(
          text,
          minAmount,
          upperBound(maxAmount, purpose === 'now' ? balance : undefined),
        ),
  );
  return (
    <>
      {labelPlacement === 'none' ? null : (
        <FieldLabel strong={labelPlacement === 'strong'}>{label}</FieldLabel>
      )}
      <AmountField
        text={field.value}
        label={label}
        hint={hint}
        enabled={enabled}
        error={field.error}
        inputRef={field.ref}
        onText={(next) => {
          field.onChange(next);
          onChanged?.(readTypedAmount(next) ?? 0);
        }}
      />
    </>
  );
}

interface AmountFieldProps {
  text: string;
  label: string;
  hint: string;
  enabled: boolean;
  error?: string;
  inputRef: FieldBinding['ref'];
  onText: (text: string) => void;
}

function AmountField({ text, label, hint, enabled, error, inputRef, onText }: AmountFieldProps) {
  // The caret always sits at the end of the regrouped number.
  const selection = useMemo(() => ({ start: text.length, end: text.length }), [text.length]);
  const c = useComponentStyles();
  return (
    <View>
      <TextInput
        {...c.textField}
        ref={inputRef}
        // The label stands over the field, as over every field of the forms; inside it
        // Paper would hide the naira sign until focus and start the text elsewhere.
        placeholder={hint}
        value={text}
        selection={selection}
        onChangeText={(proposed) => {
          const next = regroupAmount(proposed);
          if (next === null || next === text) return;
          onText(next);
        }}
        editable={enabled}
        disabled={!enabled}
        keyboardType="number-pad"
        inputMode="numeric"
        error={!!error}
        accessibilityLabel={label}
        // In the icon's place, so the digits start where the text of the fields around
        // it starts; Paper's affix would hide the sign until the field is focused.
        left={
          <TextInput.Icon
            icon={({ color }) => (
              <Text style={[styles.prefix, { color, borderRightColor: c.textField.outlineColor }]}>
                ₦
              </Text>
            )}
            {...decorativeFieldIcon}
          />
        }
      />
      <FieldError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  prefix: { fontSize: 16, lineHeight: 24, paddingRight: Spacing.xs, borderRightWidth: 1 },
});
