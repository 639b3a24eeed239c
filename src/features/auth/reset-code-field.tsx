/*
 * Draws the boxes of a one-time code as one field of a larger form. The form's control holds the
 * text and the error, so typing goes through the form binding and comes back as the value shown,
 * with the message underneath.
 */
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/core/theme/spacing';
import { CodeField } from '@/shared/widgets/code-field';
import {
  FieldError,
  useFormField,
  type FieldName,
  type FormControl,
  type FormValues,
} from '@/shared/widgets/form';

import { CODE_LENGTH, useOtpCellColors, codeRule } from './auth-form';

export interface ResetCodeFieldProps<T extends FormValues<T>> {
  control: FormControl<T>;
  name: FieldName<T>;
  autoFocus?: boolean;
  disabled?: boolean;
  testID: string;
}

/** The boxes of the 6-digit code a reset page is sent, checked with the rest of its form. */
export function ResetCodeField<T extends FormValues<T>>({
  control,
  name,
  autoFocus,
  disabled,
  testID,
}: ResetCodeFieldProps<T>) {
  // The rule checks length only: '12345' gives the message and any six characters pass. Whether
  // the code is right is for the backend to say.
  const field = useFormField(control, name, codeRule);
  const cellColors = useOtpCellColors();
  return (
    <View style={styles.code}>
      <CodeField
        length={CODE_LENGTH}
        value={field.value}
        onChange={field.onChange}
        animation="fade"
        autoFocus={autoFocus}
        disabled={disabled}
        accessibilityLabel="Reset code"
        colors={cellColors}
        testID={testID}
      />
      <FieldError message={field.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  code: { marginBottom: Spacing.lg },
});
