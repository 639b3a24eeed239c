import { useMemo } from 'react';
import type { Control, FieldValues, Path } from 'react-hook-form';
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { formatWholeNumber } from '@/shared/utils/money';

export interface AmountInputProps<T extends FieldValues> {
  /** The form's control; the field's text (commas included) lives in the form. */
  control: Control<T>;
  name: Path<T>;
  label: string;
  hint: string;
  minAmount: number;
  maxAmount?: number;
  /** Replaces the built-in validation; receives the text, commas included. */
  validator?: (text: string | undefined) => string | undefined;
  onChanged?: (amount: number) => void;
  enabled?: boolean;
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

/** The amount the field's text stands for; 0 when it reads as none. */
export function amountOf(text: string | undefined): number {
  const n = Number((text ?? '').replace(/,/g, ''));
  return text && text.replace(/,/g, '') !== '' && Number.isFinite(n) ? n : 0;
}

/** The built-in check: present, readable, and within the bounds (bounds included). */
export function defaultAmountError(
  text: string | undefined,
  minAmount: number,
  maxAmount?: number,
): string | undefined {
  if (text === undefined || text === '') return 'Please enter an amount';
  const bare = text.replace(/,/g, '');
  const amount = bare.trim() === '' ? NaN : Number(bare);
  if (!Number.isFinite(amount)) return 'Please enter a valid amount';
  if (amount < minAmount) return `Minimum amount is ₦${formatWholeNumber(minAmount)}`;
  if (maxAmount !== undefined && amount > maxAmount) {
    return `Maximum amount is ₦${formatWholeNumber(maxAmount)}`;
  }
  return undefined;
}

/** The money-entry field of the payment forms: whole naira, grouped as typed. */
export function AmountInput<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  minAmount,
  maxAmount,
  validator,
  onChanged,
  enabled = true,
}: AmountInputProps<T>) {
  const appColors = useAppColors();
  const theme = useAppTheme();
  return (
    <Controller
      control={control}
      name={name}
      rules={{
        validate: (value) => {
          const text = typeof value === 'string' ? value : undefined;
          const error = validator
            ? validator(text)
            : defaultAmountError(text, minAmount, maxAmount);
          return error ?? true;
        },
      }}
      render={({ field, fieldState }) => (
        <AmountField
          text={typeof field.value === 'string' ? field.value : ''}
          label={label}
          hint={hint}
          enabled={enabled}
          dividerColor={appColors.border}
          fill={theme.colors.surface}
          error={fieldState.error?.message}
          inputRef={field.ref}
          onBlur={field.onBlur}
          onText={(next) => {
            field.onChange(next);
            onChanged?.(amountOf(next));
          }}
        />
      )}
    />
  );
}

interface AmountFieldProps {
  text: string;
  label: string;
  hint: string;
  enabled: boolean;
  dividerColor: string;
  /** The field's fill: the text fields of the forms are white, not the page's grey. */
  fill: string;
  error?: string;
  inputRef: (instance: unknown) => void;
  onBlur: () => void;
  onText: (text: string) => void;
}

function AmountField({
  text,
  label,
  hint,
  enabled,
  dividerColor,
  fill,
  error,
  inputRef,
  onBlur,
  onText,
}: AmountFieldProps) {
  // The caret always sits at the end of the regrouped number.
  const selection = useMemo(() => ({ start: text.length, end: text.length }), [text.length]);
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        style={{ backgroundColor: fill }}
        outlineColor={dividerColor}
        activeOutlineColor={Brand.purple}
        label={label}
        placeholder={hint}
        value={text}
        selection={selection}
        onChangeText={(proposed) => {
          const next = regroupAmount(proposed);
          if (next === null || next === text) return;
          onText(next);
        }}
        onBlur={onBlur}
        editable={enabled}
        disabled={!enabled}
        keyboardType="number-pad"
        inputMode="numeric"
        error={!!error}
        accessibilityLabel={label}
        left={
          <TextInput.Affix
            text="₦"
            accessibilityLabel="Naira"
            textStyle={[styles.prefix, { borderRightColor: dividerColor }]}
          />
        }
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  prefix: { fontSize: 16, paddingRight: 8, borderRightWidth: 1 },
});
