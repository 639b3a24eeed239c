/*
 * Provides the building blocks of the profile forms: page frame, text field, date field, notice,
 * submit button and footnote. Text fields keep their value in the caller's react-hook-form
 * control, while the date field gets its value from the parent and reports a new one through a
 * callback. The date field holds only the state of its open calendar, which passes through
 * `BirthDateCalendar` to the `CalendarModal` that does the drawing.
 */
import { Suspense, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  Controller,
  type Control,
  type FieldValues,
  type Path,
  type Validate,
} from 'react-hook-form';
import { Button, Text, TextInput } from 'react-native-paper';

import { useIsLocked } from '@/core/providers/inactivity-provider';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { Brand } from '@/core/theme/palette';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';

import { birthDateBounds, formatDayMonthYear, type DateBounds } from '../profile-logic';
import { CalendarModal } from './calendar-modal';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { FieldError } from '@/shared/widgets/field-error';
import { ButtonStyles } from '@/core/theme/component-styles';

/**
 * Derived from the icon component, so a misspelt icon name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Fixed values that do not follow dark mode, in keeping with the light theme `FormPage` forces on
 * its content.
 */
export const FormColors = {
  page: '#F5F5F5',
  text: Brand.text,
  grey: Brand.grey,
  faint: '#999999',
  line: '#E0E0E0',
  faintLine: '#F0F0F0',
  infoBox: '#EBF5FB',
} as const;

export interface FormPageProps {
  title: string;
  busy: boolean;
  busyMessage: string;
  children: ReactNode;
}

/**
 * The frame of the verification and edit forms: light look in both modes, flat
 * title bar whose back arrow stays usable while the cover shows.
 */
export function FormPage({ title, busy, busyMessage, children }: FormPageProps) {
  // The title bar sits outside the overlay, so the cover spans only the form.
  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard.
  return (
    <FixedLightTheme>
      <View style={styles.page}>
        <ScreenAppBar title={title} transparent />
        <LoadingOverlay isLoading={busy} message={busyMessage}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </LoadingOverlay>
      </View>
    </FixedLightTheme>
  );
}

/**
 * Visible text only, with no link to the input below it; this is why the fields repeat the label
 * as their `accessibilityLabel`.
 */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * `T` is the shape of the caller's form. It ties `name` to `control`, so a field name the form
 * does not have is a compile error.
 */
export interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  hint: string;
  icon?: IconName;
  /**
   * Returning a string refuses the value, and that string becomes the message under the field;
   * undefined accepts it.
   */
  validate?: Validate<string, T>;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  multiline?: boolean;
  testID?: string;
}

/** A labelled text field whose message shows under it after a submit. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  icon,
  validate,
  keyboardType,
  autoCapitalize,
  maxLength,
  multiline,
  testID,
}: FormTextFieldProps<T>) {
  // `Controller` connects the input to the form state: typing goes out through `onChange` and
  // comes back as `field.value`. A value that is not a string is shown as '', which keeps the
  // input controlled. The cast is needed because the rule is written for strings, while
  // `Controller` types it by the field's own value.
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate: validate as Validate<unknown, T> } : undefined}
      render={({ field, fieldState }) => (
        <View style={styles.field}>
          <FieldLabel>{label}</FieldLabel>
          <TextInput
            mode="outlined"
            value={typeof field.value === 'string' ? field.value : ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            ref={field.ref}
            placeholder={hint}
            placeholderTextColor={FormColors.faint}
            left={
              icon ? (
                <TextInput.Icon icon={icon} color={FormColors.grey} {...decorativeFieldIcon} />
              ) : undefined
            }
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            maxLength={maxLength}
            multiline={multiline}
            numberOfLines={multiline ? 2 : undefined}
            error={fieldState.error !== undefined}
            outlineColor={FormColors.line}
            activeOutlineColor={Brand.purple}
            style={[styles.input, multiline ? styles.multiline : null]}
            accessibilityLabel={label}
            testID={testID}
          />
          <FieldError message={fieldState.error?.message} />
        </View>
      )}
    />
  );
}

export interface DateOfBirthFieldProps {
  label: string;
  placeholder: string;
  value: Date | null;
  /** Where the picker opens, given the bounds in force when it opens. */
  startDate: (bounds: DateBounds) => Date;
  /**
   * The only way a chosen day leaves this field; the box shows it once the parent passes it back
   * as `value`.
   */
  onConfirm: (date: Date) => void;
}

/**
 * The date box and its calendar (1 January 1920 to 6570 days ago). The calendar
 * hides while the app is locked, so the lock screen is never under it, and is
 * back after unlocking.
 */
export function DateOfBirthField({
  label,
  placeholder,
  value,
  startDate,
  onConfirm,
}: DateOfBirthFieldProps) {
  // Only changes the calendar's visibility. `picker` is kept while locked, so the same bounds and
  // start day are there after unlocking.
  const locked = useIsLocked();
  // Null means closed. Bounds and start day are stored together, so they stay the same for as long
  // as this calendar is open, even past midnight.
  const [picker, setPicker] = useState<{ bounds: DateBounds; start: Date } | null>(null);

  const open = () => {
    // Worked out on each press because the last allowed day moves with today's date. The start day
    // is then asked for with these same bounds, so the caller can fit it inside them.
    const bounds = birthDateBounds(new Date());
    setPicker({ bounds, start: startDate(bounds) });
  };

  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        onPress={open}
        style={styles.dateBox}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? formatDayMonthYear(value) : placeholder}`}
        testID="date-of-birth"
      >
        <MaterialCommunityIcons name="calendar" size={22} color={FormColors.grey} />
        <Text style={[styles.dateText, { color: value ? FormColors.text : FormColors.grey }]}>
          {value ? formatDayMonthYear(value) : placeholder}
        </Text>
      </Pressable>
      {picker ? (
        <BirthDateCalendar
          visible={!locked}
          start={picker.start}
          bounds={picker.bounds}
          onDismiss={() => setPicker(null)}
          onConfirm={(date) => {
            // Closes before reporting, so an error thrown by the caller's handler cannot leave the
            // calendar open.
            setPicker(null);
            onConfirm(date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The phone calendar imports this with `import type`, which is erased at build time. A normal
 * import there would make a runtime cycle, since this module reaches that one through
 * `calendar-modal`.
 */
export interface BirthDateCalendarProps {
  visible: boolean;
  start: Date;
  bounds: DateBounds;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

/** The calendar itself; a confirmed day comes back as local midnight. */
export function BirthDateCalendar(props: BirthDateCalendarProps) {
  // The web build loads the calendar in a chunk of its own.
  return (
    <Suspense fallback={null}>
      <CalendarModal {...props} />
    </Suspense>
  );
}

/**
 * The text takes the width left beside the icon and wraps there.
 */
export function NoticeBox({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityRole="text">
      <MaterialCommunityIcons name="information-outline" size={22} color={Brand.blue} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * There is no busy state here, so guarding against a double tap is up to `onPress`, or to the
 * caller through `disabled`.
 */
export interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * `style` has to come after the spread and include the shared style again: a later prop replaces
 * the spread one completely, so `styles.submit` alone would lose the shared look.
 */
export function SubmitButton({ label, onPress, disabled }: SubmitButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      buttonColor={Brand.purple}
      textColor={Brand.white}
      {...ButtonStyles.filled}
      style={[ButtonStyles.filled.style, styles.submit]}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

export function Footnote({ children }: { children: string }) {
  return <Text style={styles.footnote}>{children}</Text>;
}

/**
 * Heights of the date box and multiline input are minimums, so larger system text makes them grow
 * instead of being cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FormColors.page },
  body: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  label: {
    color: FormColors.text,
    fontFamily: FontFamily.medium,
    fontSize: 14,
    fontWeight: '500',
    marginBottom: 8,
  },
  input: { backgroundColor: Brand.white },
  multiline: { minHeight: 72 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.white,
    borderColor: FormColors.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  dateText: { marginLeft: 12, fontSize: 14, fontFamily: FontFamily.regular },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FormColors.infoBox,
    borderRadius: 12,
    padding: 16,
    marginBottom: 24,
  },
  noticeText: {
    flex: 1,
    marginLeft: 12,
    color: 'rgba(52, 152, 219, 0.9)',
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
  submit: { marginTop: 8 },
  footnote: {
    marginTop: 16,
    textAlign: 'center',
    color: FormColors.grey,
    fontSize: 12,
    fontFamily: FontFamily.regular,
  },
});
