import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type {
  Control,
  FieldValues,
  Path,
  RegisterOptions,
  UseFormHandleSubmit,
} from 'react-hook-form';
import { Controller } from 'react-hook-form';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Appbar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isJsonMap, type JsonMap } from '@/core/api/request';
import { AppRoutes, pop } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { Brand, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { FieldError } from '@/shared/widgets/field-error';

// Field rules of the sign-in and sign-up forms. Each gives the message to show,
// or undefined when the text is accepted.

/** Phone number as typed (not trimmed): 10 or 11 characters. */
export function phoneRule(text: string | undefined): string | undefined {
  if (!text) return 'Please enter your phone number';
  if (text.length < 10 || text.length > 11) return 'Please enter a valid phone number';
  return undefined;
}

export function loginPasswordRule(text: string | undefined): string | undefined {
  return text ? undefined : 'Please enter your password';
}

export function newPasswordRule(text: string | undefined): string | undefined {
  if (!text) return 'Please enter a password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return undefined;
}

export function confirmationRule(
  text: string | undefined,
  password: string | undefined,
): string | undefined {
  if (!text) return 'Please confirm your password';
  if (text !== password) return 'Passwords do not match';
  return undefined;
}

/** Where a sign-in or a code check leads: home only when the answer says a PIN exists. */
export function pathAfterSignIn(body: JsonMap): typeof AppRoutes.home | typeof AppRoutes.setPin {
  return isJsonMap(body.data) && body.data.has_pin === true ? AppRoutes.home : AppRoutes.setPin;
}

/**
 * The form's submit: one at a time, set at the tap itself so a second tap before the
 * re-render sends nothing; `busy` while `send` runs with the checked values.
 */
export function useSingleSubmit<T extends FieldValues>(
  handleSubmit: UseFormHandleSubmit<T>,
  send: (values: T) => Promise<void>,
  mounted: RefObject<boolean>,
): { busy: boolean; submit: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await handleSubmit(async (values) => {
        setBusy(true);
        try {
          await send(values);
        } finally {
          if (mounted.current) setBusy(false);
        }
      })();
    } finally {
      submitting.current = false;
    }
  };
  return { busy, submit };
}

/** The transparent title bar of the onboarding pages: only a back arrow. */
export function BackBar() {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
      <Appbar.Action
        icon="arrow-left"
        color={theme.colors.onSurface}
        // Opened on its own (a reload on the web), the page still has a way back.
        onPress={() => pop(AppRoutes.welcome)}
        accessibilityLabel="Back"
      />
    </Appbar.Header>
  );
}

/** The scrollable page column of the onboarding pages. */
export function AuthPage({ children, back = true }: { children: ReactNode; back?: boolean }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {back ? <BackBar /> : null}
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export function AuthTitle({
  title,
  subtitle,
  large = false,
}: {
  title: string;
  subtitle: string;
  /** The large display style (the login page); the others use the display style. */
  large?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleBlock}>
      <Text
        variant={large ? 'displayLarge' : 'displayMedium'}
        style={{ color: theme.colors.onSurface }}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
    </View>
  );
}

interface FieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  rules: Omit<RegisterOptions<T, Path<T>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs'>;
}

/** One text field of a form with its message underneath (shown after a submit). */
function FormField<T extends FieldValues>({
  control,
  name,
  label,
  rules,
  secret,
  placeholder,
  icon,
  phone,
  autoComplete,
}: FieldProps<T> & {
  secret?: boolean;
  placeholder?: string;
  icon: string;
  phone?: boolean;
  autoComplete?: 'tel' | 'current-password' | 'new-password';
}) {
  const c = useComponentStyles();
  const [hidden, setHidden] = useState(true);
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <View style={styles.field}>
          <TextInput
            {...c.textField}
            ref={field.ref}
            label={label}
            placeholder={placeholder}
            value={typeof field.value === 'string' ? field.value : ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={!!fieldState.error}
            accessibilityLabel={label}
            keyboardType={phone ? 'phone-pad' : 'default'}
            inputMode={phone ? 'tel' : 'text'}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={autoComplete}
            secureTextEntry={secret ? hidden : false}
            left={<TextInput.Icon icon={icon} {...decorativeFieldIcon} />}
            right={
              secret ? (
                <TextInput.Icon
                  icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                  onPress={() => setHidden((h) => !h)}
                  accessibilityLabel={
                    hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
                  }
                  accessibilityRole="button"
                />
              ) : undefined
            }
          />
          <FieldError message={fieldState.error?.message} />
        </View>
      )}
    />
  );
}

export function PhoneField<T extends FieldValues>(props: Omit<FieldProps<T>, 'label' | 'rules'>) {
  return (
    <FormField
      {...props}
      label="Phone Number"
      placeholder="08012345678"
      icon="phone-outline"
      phone
      autoComplete="tel"
      rules={{ validate: (v: unknown) => phoneRule(typeof v === 'string' ? v : '') ?? true }}
    />
  );
}

export function PasswordField<T extends FieldValues>(
  props: FieldProps<T> & { autoComplete: 'current-password' | 'new-password' },
) {
  return <FormField {...props} icon="lock-outline" secret />;
}

/** The main button: its caption, or a small white spinner while busy (then not pressable). */
export function MainButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      // The web reads the aria form only.
      aria-busy={busy}
      style={({ pressed }) => [styles.mainButton, pressed && !busy ? styles.pressed : null]}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" size={20} />
      ) : (
        <Text style={styles.mainLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A centred line of text followed by a text button. */
export function SwitchLine({
  text,
  action,
  onPress,
}: {
  text: string;
  action: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.switchLine}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{text}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={action}
        hitSlop={8}
      >
        <Text style={[styles.link, { color: theme.colors.primary }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** The pale blue note box with an information icon. */
export function InfoNote({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <MaterialCommunityIcons name="information-outline" size={20} color={Brand.blue} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  titleBlock: { marginTop: 16, marginBottom: 32 },
  subtitle: { marginTop: 8, fontSize: 16 },
  field: { marginBottom: 16 },
  mainButton: {
    minHeight: 56,
    borderRadius: 12,
    backgroundColor: Brand.purple,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 8,
  },
  pressed: { opacity: 0.85 },
  mainLabel: {
    color: '#FFFFFF',
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    fontWeight: '600',
  },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 24,
  },
  link: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: withOpacity(Brand.blue, 0.1),
  },
  noteText: { flex: 1, color: Brand.blue, fontSize: 13, lineHeight: 19 },
});
