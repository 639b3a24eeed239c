/*
 * Signs the user in and sends them on according to the server's answer. `_login` runs through
 * useSingleSubmit; a success turns on inactivity monitoring and replaces the stack, while certain
 * typed exceptions lead to the code page, the device check or a frozen-account notice. That notice
 * brings a second action, `_unfreeze`, which uses the same phone and password fields and also ends
 * at the device check.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { AppRoutes, go, push } from '@/core/navigation/app-routes';
import { useInactivity } from '@/core/providers/inactivity-provider';
import {
  AccountFrozenException,
  AuthService,
  DeviceCheckRequired,
  PhoneUnverifiedException,
} from '@/core/services/auth-service';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import {
  FormTextField,
  NoteBox,
  SubmitButton,
  useSingleSubmit,
  useFormState,
} from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  AuthPage,
  AuthTitle,
  PASSWORD_FIELD,
  PHONE_FIELD,
  SwitchLine,
  loginPasswordRule,
  pathAfterSignIn,
} from '../auth-form';

interface LoginForm {
  phone: string;
  password: string;
}

export function LoginScreen() {
  const [service] = useState(() => new AuthService());
  const monitor = useInactivity();
  const mounted = useMountedRef();
  const { control, handleSubmit, getValues } = useFormState<LoginForm>({
    defaultValues: { phone: '', password: '' },
  });
  // The frozen account's message, with the way to unfreeze it, once a login was refused so.
  const [frozen, setFrozen] = useState<string | null>(null);
  const [unfreezing, setUnfreezing] = useState(false);

  // Shared by both ways to a device check: a login answers with it as a thrown exception, an
  // unfreeze as its return value.
  const toDeviceCheck = (check: DeviceCheckRequired) =>
    push(AppRoutes.verifyDevice, { phone: check.phone, maskedPhone: check.maskedPhone });

  const _unfreeze = async () => {
    if (unfreezing) return;
    setUnfreezing(true);
    try {
      // This runs outside handleSubmit, so the values are read from the form at the moment of the
      // press and the field rules are not run first. Edits made after the refused login are
      // therefore what is sent.
      const check = await service.unfreeze(getValues('phone').trim(), getValues('password'));
      if (mounted.current) toDeviceCheck(check);
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      // A push keeps this page mounted underneath, so the flag is cleared after a success too;
      // otherwise the button would still be spinning when the user comes back.
      if (mounted.current) setUnfreezing(false);
    }
  };

  const _login = async ({ phone, password }: LoginForm) => {
    try {
      const body = await service.login(phone.trim(), password);
      if (!mounted.current) return;
      // Reached only after a successful login on a page that is still open. A late answer returns
      // above and leaves monitoring off.
      monitor.enable();
      go(pathAfterSignIn(body));
    } catch (error) {
      if (!mounted.current) return;
      // These refusals are steps in the flow and not plain failures, so they are told apart by
      // class before the general red message. The phone passed on is the exception's own, which
      // may differ from the typed one.
      if (error instanceof PhoneUnverifiedException) {
        showSnack(error.message, { color: SnackColors.warning });
        push(AppRoutes.otp, error.phone);
      } else if (error instanceof DeviceCheckRequired) {
        toDeviceCheck(error);
      } else if (error instanceof AccountFrozenException) {
        // Kept in state and not shown as a snackbar, because the unfreeze button appears together
        // with this text and must stay until it is used.
        setFrozen(error.message);
      } else {
        showSnack(messageOf(error), { color: SnackColors.error });
      }
    }
  };

  const { busy, submit: onLogin } = useSingleSubmit(handleSubmit, _login, mounted);

  return (
    <AuthPage>
      <AuthTitle title="Welcome Back" subtitle="Login to continue" large />
      <FormTextField control={control} name="phone" {...PHONE_FIELD} />
      <FormTextField
        control={control}
        name="password"
        label="Password"
        {...PASSWORD_FIELD}
        autoComplete="current-password"
        validate={loginPasswordRule}
      />
      <View style={styles.forgot}>
        <Button
          mode="text"
          onPress={() => push(AppRoutes.forgotPassword, getValues('phone').trim())}
          accessibilityLabel="Forgot Password?"
        >
          Forgot Password?
        </Button>
      </View>
      <SubmitButton label="Login" busy={busy} onPress={() => void onLogin()} />
      {frozen ? (
        <View style={styles.frozen}>
          <NoteBox text={frozen} tone="warning" />
          <Button
            mode="outlined"
            loading={unfreezing}
            disabled={unfreezing}
            onPress={() => void _unfreeze()}
            accessibilityLabel="Unfreeze account"
          >
            Unfreeze account
          </Button>
        </View>
      ) : null}
      <SwitchLine
        text="Lost your phone? "
        action="Freeze account"
        onPress={() => push(AppRoutes.freeze, getValues('phone').trim())}
      />
      <SwitchLine
        text="Don't have an account? "
        action="Register"
        onPress={() => push(AppRoutes.register)}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end' },
  frozen: { marginTop: Spacing.lg, gap: Spacing.sm },
});
