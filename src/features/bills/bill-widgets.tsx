/*
 * Draws the parts that bill forms are assembled from: the page frame, banners, text fields, a
 * drop-down, amount chips and the pay button. Text values live in react-hook-form, and a failed
 * check comes back as field state and is shown under the input. Pickers and chips store no choice
 * of their own; they report it through callbacks, and the caller passes the selected key back in
 * for it to show. The biller picker and phone field at the end are thin wrappers that fix the
 * settings of the general parts.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Control, Controller, type FieldValues, type Path, type PathValue } from 'react-hook-form';
import { ActivityIndicator, Button, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { formatPlainNaira, formatRoundedNaira } from '@/shared/utils/money';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { FieldError } from '@/shared/widgets/form';
import { ButtonStyles } from '@/core/theme/component-styles';
import { billerNameOf, phoneRule } from './bill-rules';
import type { BillerChoice } from './use-bill-catalogue';

/**
 * Taken from the icon component's own props, so a glyph name it doesn't know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Fixed values that don't follow the app's theme, in step with the light look that `BillPage`
 * forces on its content.
 */
export const BillColors = {
  page: '#F5F5F5',
  text: Brand.text,
  grey: Brand.grey,
  line: '#E0E0E0',
  faintLine: '#F0F0F0',
  infoBox: '#EBF5FB',
  verifiedBox: '#E8F8F0',
  noteBox: '#FEF9E7',
} as const;

/**
 * `busy` alone decides whether the cover shows; `busyMessage` is passed along even when it
 * doesn't.
 */
export interface BillPageProps {
  title: string;
  busy: boolean;
  busyMessage: string;
  /** The cover lies over the title bar too (the back arrow is covered as well). */
  coverTopBar?: boolean;
  children: ReactNode;
}

/** The frame of every bill form: fixed light look, title bar, busy cover, scrolling body. */
export function BillPage({ title, busy, busyMessage, coverTopBar, children }: BillPageProps) {
  // Built once because both layouts below place the same body and differ just in where the title
  // bar sits. With "handled", a tap on a button while the keyboard is open reaches the button at
  // once instead of merely closing the keyboard.
  const body = (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="bill-page-body"
    >
      {children}
    </ScrollView>
  );
  // The two branches have different element trees, so changing `coverTopBar` while the page is
  // open would remount the body and drop local state in it, such as an open picker. Keep it
  // constant for a page.
  return (
    <FixedLightTheme>
      <View style={styles.page}>
        {coverTopBar ? (
          <LoadingOverlay isLoading={busy} message={busyMessage}>
            <ScreenAppBar title={title} transparent />
            {body}
          </LoadingOverlay>
        ) : (
          <>
            <ScreenAppBar title={title} transparent />
            <LoadingOverlay isLoading={busy} message={busyMessage}>
              {body}
            </LoadingOverlay>
          </>
        )}
      </View>
    </FixedLightTheme>
  );
}

/** "Balance: ₦…" strip at the top of the forms. */
export function BalanceBanner({ balance }: { balance: number }) {
  // Needs an actual number, so a page whose balance hasn't arrived yet has to leave the banner
  // out.
  return (
    <View style={styles.banner} accessibilityRole="summary">
      <MaterialCommunityIcons name="wallet-outline" size={20} color={Brand.blue} />
      <Text style={styles.bannerText}>{`Balance: ${formatPlainNaira(balance)}`}</Text>
    </View>
  );
}

/**
 * Purely a visible heading: nothing links it to the input below, so the field needs its own
 * accessible name.
 */
export function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** Stands in for a list that is still loading. */
export function SectionSpinner({ label }: { label: string }) {
  // The spinner has no visible text, so `label` is the only thing that tells a screen reader what
  // is loading.
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator color={Brand.purple} accessibilityLabel={label} />
    </View>
  );
}

export interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  /**
   * Checked against the form's value type, so a field name the form doesn't have is a compile
   * error.
   */
  name: Path<T>;
  /** Accessible name of the field (its visible label sits above it). */
  label: string;
  placeholder: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Returns the message to refuse the text, or undefined to accept it. The text is undefined while
   * the form holds no value for the field.
   */
  validate: (text: string | undefined) => string | undefined;
  /** Told the new text after every edit. */
  onEdited?: (text: string) => void;
  /** Shown at the field's end (a verify button or a spinner). */
  right?: ReactNode;
  outlineColor?: string;
  activeOutlineColor?: string;
}

/** A text field of a bill form; its message shows under it after a submit. */
export function FormTextField<T extends FieldValues>(props: FormTextFieldProps<T>) {
  // `Controller` connects the input to the form: the value comes down through `field`, and edits
  // go back through `onChange`. A missing value is shown as an empty string so that the input
  // stays controlled from its first render. A string returned by `validate` becomes
  // `fieldState.error.message`, which turns the outline to its error look and fills the line
  // beneath.
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{ validate: (value: unknown) => props.validate(value as string | undefined) }}
      render={({ field, fieldState }) => (
        <View>
          <TextInput
            mode="outlined"
            value={(field.value as string | undefined) ?? ''}
            onChangeText={(text) => {
              // The form is updated before `onEdited` runs, so a callback that reads the form's
              // values finds the new text there.
              field.onChange(text as PathValue<T, Path<T>>);
              props.onEdited?.(text);
            }}
            onBlur={field.onBlur}
            placeholder={props.placeholder}
            keyboardType={props.keyboardType}
            accessibilityLabel={props.label}
            outlineColor={props.outlineColor ?? BillColors.line}
            activeOutlineColor={props.activeOutlineColor ?? Brand.purple}
            style={styles.input}
            left={
              props.icon ? (
                <TextInput.Icon icon={props.icon} color={Brand.grey} {...decorativeFieldIcon} />
              ) : undefined
            }
            right={props.right}
            error={fieldState.error !== undefined}
          />
          <FieldError message={fieldState.error?.message} />
        </View>
      )}
    />
  );
}

/**
 * The end of a customer-number field: a verify button, or a spinner while verifying.
 * A plain function: the field only takes its own icon element as an adornment.
 */
export function verifyAdornment({
  verifying,
  onVerify,
  label,
}: {
  verifying: boolean;
  onVerify: () => void;
  label: string;
}) {
  // The spinner is disabled and has no press handler, so a second check can't be started from this
  // icon while one is running.
  if (verifying) {
    return (
      <TextInput.Icon
        icon={() => <ActivityIndicator size={16} color={Brand.purple} />}
        accessibilityLabel="Verifying"
        disabled
      />
    );
  }
  // A press on a Paper input icon normally focuses the input as well. Turning that off keeps the
  // keyboard from opening when the user merely wants to verify.
  return (
    <TextInput.Icon
      icon="magnify"
      color={Brand.purple}
      onPress={onVerify}
      forceTextInputFocus={false}
      accessibilityLabel={label}
    />
  );
}

export interface PickerOption {
  /**
   * Identifies the option to the caller and is also its React key, so it must be unique within the
   * list. With a duplicate, both rows would be marked as selected and the field would show the
   * first one's label.
   */
  key: string;
  label: string;
}

export interface OptionPickerProps {
  /** Accessible name of the picker. */
  label: string;
  /**
   * Used in three places: in the field while nothing is chosen, as the value a screen reader
   * announces then, and as the title of the open list.
   */
  placeholder: string;
  icon?: IconName;
  options: PickerOption[];
  /**
   * Undefined, or a key that matches no option, counts as no choice and shows the placeholder.
   */
  selectedKey: string | undefined;
  /**
   * Called on each tap on an option, including the one already selected.
   */
  onSelect: (key: string) => void;
  error?: string;
  /** A bare box without an icon, as on the betting page. */
  plain?: boolean;
}

/** A drop-down: the field shows the choice; a tap opens the list of options. */
export function OptionPicker(props: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  // Looked up on each render, so if the options are replaced and the old key is gone, the field
  // falls back to the placeholder by itself.
  const chosen = props.options.find((o) => o.key === props.selectedKey);
  // The portal lifts the list out of the scrolling form, so it can cover the page instead of being
  // laid out inside it. Dismissing it closes the list without calling `onSelect`. With no options
  // the "menu" role is left off, as there would be no items in it, and a short text stands in. The
  // error style comes last in the field's style list, so its red border wins over the plain
  // variant's faint one.
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={props.label}
        accessibilityValue={{ text: chosen ? chosen.label : props.placeholder }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={[
          styles.picker,
          props.plain ? styles.pickerPlain : null,
          props.error ? styles.pickerError : null,
        ]}
      >
        {props.icon && !props.plain ? (
          <MaterialCommunityIcons name={props.icon} size={22} color={Brand.grey} />
        ) : null}
        <Text style={[styles.pickerText, chosen ? null : styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : props.placeholder}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={Brand.grey} />
      </Pressable>
      <FieldError message={props.error} />
      <Portal>
        <Modal visible={open} onDismiss={() => setOpen(false)} contentContainerStyle={styles.sheet}>
          <Text style={styles.sheetTitle}>{props.placeholder}</Text>
          <ScrollView
            style={styles.sheetList}
            accessibilityRole={props.options.length > 0 ? 'menu' : undefined}
            accessibilityLabel={props.label}
          >
            {props.options.length === 0 ? (
              <Text style={styles.emptyText}>Nothing to choose from yet</Text>
            ) : null}
            {props.options.map((option) => {
              const selected = option.key === props.selectedKey;
              return (
                <Pressable
                  key={option.key}
                  onPress={() => {
                    // Closes the list first and reports the choice second; React groups both
                    // updates from one tap, so the list closes and the new choice appears
                    // together.
                    setOpen(false);
                    props.onSelect(option.key);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  style={[styles.option, selected ? styles.optionSelected : null]}
                >
                  <Text style={[styles.optionText, selected ? styles.semiBold : null]}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

/** The green confirmation of a validated customer number. */
export function VerifiedBox({ name, address }: { name?: string; address?: string }) {
  // The polite live region lets Android announce the box when it appears, without cutting off
  // other speech. The fallback text replaces a missing name but not an empty one, whereas an empty
  // address is left out altogether.
  return (
    <View style={styles.verified} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="check-circle" size={22} color={Brand.green} />
      <View style={styles.verifiedTexts}>
        <Text style={styles.verifiedName}>{name ?? 'Customer verified'}</Text>
        {address ? <Text style={styles.verifiedAddress}>{address}</Text> : null}
      </View>
    </View>
  );
}

/** A pale yellow box with an orange text. */
export function NoteBox({ text, icon }: { text: string; icon?: IconName }) {
  return (
    <View style={styles.note}>
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={Brand.orange} /> : null}
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/** Chips that put a whole amount in the amount field. */
export function QuickAmounts({
  amounts,
  onPick,
  outlined,
}: {
  /**
   * Amounts double as React keys, so each may appear once.
   */
  amounts: readonly number[];
  onPick: (amount: number) => void;
  /** Purple pills (betting) instead of grey-bordered white chips. */
  outlined?: boolean;
}) {
  return (
    <View style={styles.chips}>
      {amounts.map((amount) => {
        // The same text is shown and read out, but `onPick` gets the number itself, so formatting
        // in the label never reaches the amount.
        const text = formatRoundedNaira(amount);
        return (
          <Pressable
            key={amount}
            onPress={() => onPick(amount)}
            accessibilityRole="button"
            accessibilityLabel={text}
            android_ripple={{ color: withOpacity(Brand.purple, 0.2) }}
            style={[styles.chip, outlined ? styles.chipOutlined : null]}
          >
            <Text style={outlined ? styles.chipTextOutlined : styles.chipText}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The full-width purple button of a bill form. */
export function PayButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // Order matters in these props. Whatever `ButtonStyles.filled` contains overrides the props
  // written before it, and the `style` after it replaces the spread one, which is why the array
  // lists `ButtonStyles.filled.style` again before adding the top margin.
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      buttonColor={Brand.purple}
      textColor={Brand.white}
      {...ButtonStyles.filled}
      style={[ButtonStyles.filled.style, styles.button]}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * The open list may take up to 70% of the height. `sheetList` doesn't grow, so a short list gets a
 * small sheet and a long one scrolls inside the limit. `chipOutlined`, `pickerPlain` and
 * `optionSelected` hold just the differences and must follow their base style in an array to take
 * effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BillColors.page },
  body: { padding: 20, paddingBottom: 40 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: BillColors.infoBox,
    borderRadius: 12,
    padding: 12,
    marginBottom: 20,
  },
  bannerText: { color: Brand.blue, fontFamily: FontFamily.medium, fontSize: 14 },
  label: {
    color: BillColors.text,
    fontFamily: FontFamily.semiBold,
    fontSize: 14,
    marginBottom: 8,
    marginTop: 16,
  },
  spinnerBox: { paddingVertical: 16, alignItems: 'center' },
  input: { backgroundColor: Brand.white },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    // The same corners as the outlined text fields around it.
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BillColors.line,
    backgroundColor: Brand.white,
  },
  pickerPlain: { borderColor: BillColors.faintLine, borderRadius: 12 },
  pickerError: { borderColor: Brand.red },
  pickerText: { flex: 1, color: BillColors.text, fontSize: 16 },
  placeholder: { color: '#9E9E9E' },
  sheet: {
    backgroundColor: Brand.white,
    marginHorizontal: 24,
    borderRadius: 16,
    paddingVertical: 12,
    maxHeight: '70%',
  },
  sheetTitle: {
    color: BillColors.text,
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  sheetList: { flexGrow: 0 },
  emptyText: { color: Brand.grey, paddingHorizontal: 20, paddingVertical: 14 },
  option: { paddingHorizontal: 20, paddingVertical: 14, minHeight: 48 },
  optionSelected: { backgroundColor: withOpacity(Brand.purple, 0.1) },
  optionText: { color: BillColors.text, fontSize: 15 },
  semiBold: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: BillColors.verifiedBox,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  verifiedTexts: { flex: 1 },
  verifiedName: { color: Brand.green, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  verifiedAddress: { color: withOpacity(Brand.green, 0.8), fontSize: 12, marginTop: 2 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: BillColors.noteBox,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  noteText: { color: Brand.orange, flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    borderWidth: 1,
    borderColor: BillColors.line,
    backgroundColor: Brand.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOutlined: { borderColor: Brand.purple, borderRadius: 20, backgroundColor: 'transparent' },
  chipText: { color: BillColors.text },
  chipTextOutlined: { color: Brand.purple, fontFamily: FontFamily.medium },
  button: { marginTop: 28 },
});

export interface BillerPickerProps {
  choice: BillerChoice;
  /** Read out while the billers load. */
  loadingLabel: string;
  label: string;
  placeholder: string;
  icon: IconName;
  /**
   * Receives the position in `choice.billers`, not a key or a name.
   */
  onSelect: (index: number) => void;
  error?: string;
}

/** The biller picker of a bill page, a spinner while its billers load. */
export function BillerPicker({ choice, loadingLabel, onSelect, ...picker }: BillerPickerProps) {
  // While loading, the spinner takes the place of the whole picker, so an `error` passed in is not
  // visible either.
  if (choice.loading) return <SectionSpinner label={loadingLabel} />;
  // Billers are keyed by position: tapping the third one yields key "2", which goes back to the
  // caller as the number 2. The index is compared with undefined because 0 is a real choice, the
  // first biller. Since a position is all that is remembered, reordering the billers while an
  // index is kept would show a different biller as chosen.
  return (
    <OptionPicker
      {...picker}
      options={choice.billers.map((b, i) => ({ key: String(i), label: billerNameOf(b) }))}
      selectedKey={choice.index === undefined ? undefined : String(choice.index)}
      onSelect={(key) => onSelect(Number(key))}
    />
  );
}

/** The labelled phone number a bill is bought for (airtime, data). */
export function BillPhoneField<T extends FieldValues>({
  control,
  name,
}: {
  control: Control<T>;
  name: Path<T>;
}) {
  // The visible label is added separately because `FormTextField` uses its `label` just as an
  // accessible name. The phone keypad is a convenience and doesn't stop pasted letters, and
  // `phoneRule` checks length alone.
  return (
    <>
      <FieldLabel text="Phone Number" />
      <FormTextField
        control={control}
        name={name}
        label="Phone Number"
        placeholder="08012345678"
        icon="phone"
        keyboardType="phone-pad"
        validate={phoneRule}
      />
    </>
  );
}
