// Placeholder with the final surface; the field itself is built in its own change.
import type { Control, FieldValues, Path } from 'react-hook-form';
import { Controller } from 'react-hook-form';
import { TextInput } from 'react-native-paper';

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

export function AmountInput<T extends FieldValues>(props: AmountInputProps<T>) {
  return (
    <Controller
      control={props.control}
      name={props.name}
      render={({ field }) => (
        <TextInput
          label={props.label}
          placeholder={props.hint}
          value={(field.value as string | undefined) ?? ''}
          onChangeText={field.onChange}
          keyboardType="number-pad"
          mode="outlined"
        />
      )}
    />
  );
}
