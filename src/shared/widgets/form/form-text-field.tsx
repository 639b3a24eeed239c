import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextInputProps } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { HelperText, TextInput } from 'react-native-paper';

import { useComponentStyles } from '@/core/theme/component-styles';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { Spacing } from '@/core/theme/spacing';

import { emailEntry } from './email-entry';
import { FieldError } from './field-error';
import { FieldLabel } from './field-label';
import { FormColors } from './form-colors';
import type { FieldName, FieldRule, FormValues } from './form-store';
import { useFormField, type FormControl } from './use-form-state';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What is typed: sets the keyboard (and, for a password, the hidden text with its eye). */
export type FieldKind = 'text' | 'number' | 'phone' | 'email' | 'password';

export interface FormTextFieldProps<T extends FormValues<T>> {
  control: FormControl<T>;
  name: FieldName<T>;
  /** The field's accessible name, and its visible label unless `labelPlacement` is "none". */
  label: string;
  /**
   * "above": the form label over the field (default); "strong": the bill forms' semi-bold
   * heading; "inside": the floating label of the onboarding pages; "none": the page shows
   * its own heading.
   */
  labelPlacement?: 'above' | 'strong' | 'inside' | 'none';
  placeholder?: string;
  icon?: IconName;
  kind?: FieldKind;
  validate?: FieldRule<T>;
  /** Told the new text after every edit. */
  onEdited?: (text: string) => void;
  /** Shown at the field's end (a verify button or a spinner). */
  right?: ReactNode;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: 'tel' | 'email' | 'current-password' | 'new-password';
  maxLength?: number;
  /** Shows "n/maxLength" under the field. */
  counter?: boolean;
  multiline?: boolean;
  /** The pale border of the betting page. */
  faintOutline?: boolean;
  disabled?: boolean;
  testID?: string;
}

const keyboards = {
  text: { keyboardType: 'default', inputMode: 'text' },
  number: { keyboardType: 'number-pad', inputMode: 'numeric' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel' },
  password: { keyboardType: 'default', inputMode: 'text' },
} as const;

/** One text field of a form; its message shows under it after a submit. */
export function FormTextField<T extends FormValues<T>>({
  control,
  name,
  label,
  labelPlacement = 'above',
  placeholder,
  icon,
  kind = 'text',
  validate,
  onEdited,
  right,
  autoCapitalize,
  autoComplete,
  maxLength,
  counter = false,
  multiline = false,
  faintOutline = false,
  disabled,
  testID,
}: FormTextFieldProps<T>) {
  const c = useComponentStyles();
  // On a very narrow (or zoomed) screen the decorative icon gives its room to the text.
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  const [hidden, setHidden] = useState(true);
  const secret = kind === 'password';
  // A label inside the box would run under the eye or the field's end on a very narrow screen.
  const inside = labelPlacement === 'inside' && !narrow;
  const above =
    labelPlacement === 'above' || labelPlacement === 'strong' || labelPlacement === 'inside';
  const entry = kind === 'email' ? emailEntry : keyboards[kind];
  const { value: text, onChange, ref, error } = useFormField(control, name, validate);
  return (
    <View style={labelPlacement === 'inside' ? styles.insideBlock : null}>
      {above && !inside ? (
        <FieldLabel strong={labelPlacement === 'strong'}>{label}</FieldLabel>
      ) : null}
      <TextInput
        {...c.textField}
        {...entry}
        ref={ref}
        label={inside ? label : undefined}
        placeholder={placeholder}
        value={text}
        onChangeText={(next) => {
          onChange(next);
          onEdited?.(next);
        }}
        error={error !== undefined}
        accessibilityLabel={label}
        autoCapitalize={autoCapitalize ?? (kind === 'text' ? undefined : 'none')}
        autoCorrect={kind === 'text' ? undefined : false}
        autoComplete={autoComplete}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? 2 : undefined}
        disabled={disabled}
        secureTextEntry={secret ? hidden : false}
        outlineColor={faintOutline ? FormColors.faintLine : c.textField.outlineColor}
        style={[c.textField.style, multiline ? styles.multiline : null]}
        testID={testID}
        left={icon && !narrow ? <TextInput.Icon icon={icon} {...decorativeFieldIcon} /> : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${label.toLowerCase()}`}
              accessibilityRole="button"
            />
          ) : (
            right
          )
        }
      />
      {counter && maxLength !== undefined ? (
        <HelperText type="info" style={styles.counter}>
          {`${text.length}/${maxLength}`}
        </HelperText>
      ) : null}
      <FieldError message={error} />
    </View>
  );
}

const NARROW_SCREEN = 300;

const styles = StyleSheet.create({
  insideBlock: { marginBottom: Spacing.lg },
  multiline: { minHeight: 72 },
  counter: { textAlign: 'right' },
});
