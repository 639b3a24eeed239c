import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/request';
import { AppRoutes, pop, type AppPath } from '@/core/navigation/app-routes';
import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { readHasPin, readMessage } from '@/shared/readers/auth';
import type { CodeFieldColors } from '@/shared/widgets/code-field';
import type { FormTextFieldProps } from '@/shared/widgets/form';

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

/** Length of the one-time codes sent by SMS. */
export const CODE_LENGTH = 6;

export function codeRule(text: string | undefined): string | undefined {
  return text?.length === CODE_LENGTH ? undefined : 'Please enter the 6-digit code';
}

/** The phone number field of the sign-in and sign-up forms, less its form binding. */
export const PHONE_FIELD = {
  label: 'Phone Number',
  labelPlacement: 'inside',
  placeholder: '08012345678',
  icon: 'phone-outline',
  kind: 'phone',
  autoComplete: 'tel',
  validate: phoneRule,
} as const satisfies Omit<FormTextFieldProps<{ phone: string }>, 'control' | 'name'>;

/** What every password field of the onboarding pages shares. */
export const PASSWORD_FIELD = {
  labelPlacement: 'inside',
  icon: 'lock-outline',
  kind: 'password',
} as const satisfies Partial<FormTextFieldProps<{ password: string }>>;

/** The white boxes of the one-time code fields; in the dark theme the field's own dark cells. */
export function useOtpCellColors(): Partial<CodeFieldColors> | undefined {
  return useAppTheme().dark ? undefined : OTP_LIGHT;
}

const OTP_LIGHT: Partial<CodeFieldColors> = {
  emptyBorder: AppColorsExtension.light.border,
  filledFill: Brand.white,
  currentFill: Brand.white,
  emptyFill: Brand.white,
  text: Brand.text,
};

/** The purple circles of the PIN fields (setting, changing and resetting a PIN), light or dark. */
export function usePinCellColors(): Partial<CodeFieldColors> {
  return useAppTheme().dark ? PIN_DARK : PIN_LIGHT;
}

const PIN_LIGHT: Partial<CodeFieldColors> = {
  emptyBorder: AppColorsExtension.light.border,
  filledFill: Brand.purple,
  currentFill: withOpacity(Brand.purple, 0.3),
  emptyFill: Brand.white,
  text: Brand.white,
};

const PIN_DARK: Partial<CodeFieldColors> = {
  emptyBorder: AppColorsExtension.dark.mutedText,
  activeBorder: Brand.purpleLight,
  filledFill: Brand.purpleLight,
  currentFill: withOpacity(Brand.purpleLight, 0.3),
  emptyFill: AppColorsExtension.dark.cardBackground,
  text: Brand.white,
};

/** The backend's own sentence for a success when it gives one, else ours. */
export function successText(body: JsonMap, fallback: string): string {
  return readMessage(body, fallback);
}

/** Where a sign-in or a code check leads: home only when the answer says a PIN exists. */
export function pathAfterSignIn(body: JsonMap): typeof AppRoutes.home | typeof AppRoutes.setPin {
  return readHasPin(body) ? AppRoutes.home : AppRoutes.setPin;
}

/** The transparent title bar of the onboarding pages: only a back arrow. */
export function BackBar({
  fallback = AppRoutes.welcome,
  onBack,
}: {
  fallback?: AppPath;
  /** Replaces going back (a page shown outside the page stack). */
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
      <Appbar.Action
        icon="arrow-left"
        color={theme.colors.onSurface}
        // Opened on its own (a reload on the web), the page still has a way back.
        onPress={() => (onBack ? onBack() : pop(fallback))}
        accessibilityLabel="Back"
      />
    </Appbar.Header>
  );
}

/** The scrollable page column of the onboarding pages. */
export function AuthPage({
  children,
  back = true,
  fallback,
  onBack,
}: {
  children: ReactNode;
  back?: boolean;
  /** Where the back arrow leads when the page was opened on its own. */
  fallback?: AppPath;
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {back ? <BackBar fallback={fallback} onBack={onBack} /> : null}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  column: { flexGrow: 1, paddingHorizontal: Spacing.xxl, paddingBottom: Spacing.xxxl },
  titleBlock: { marginTop: Spacing.lg, marginBottom: Spacing.xxxl },
  subtitle: { marginTop: Spacing.sm, fontSize: 16 },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: Spacing.xxl,
  },
  link: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
