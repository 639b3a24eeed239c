/*
 * Collects a phone number and a password typed twice, asks the backend to create the account, then
 * moves on to the OTP page with that same number. The form's rules run before the request, and
 * useSingleSubmit ties the form, the request and the busy button together. A refusal is shown as a
 * snack bar and leaves the user on the page.
 */
import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { AppRoutes, push } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { FormTextField, SubmitButton, useSingleSubmit, useFormState } from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  AuthPage,
  AuthTitle,
  PASSWORD_FIELD,
  PHONE_FIELD,
  SwitchLine,
  confirmationRule,
  newPasswordRule,
} from '../auth-form';

interface RegisterForm {
  phone: string;
  password: string;
  confirmation: string;
}

export function RegisterScreen() {
  // The function form builds the service on the first render only; a plain `new AuthService()`
  // argument would build one on each render.
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const { control, handleSubmit } = useFormState<RegisterForm>({
    defaultValues: { phone: '', password: '', confirmation: '' },
  });

  const _register = async ({ phone, password, confirmation }: RegisterForm) => {
    try {
      // Only the ends are trimmed. The trimmed number goes both to the backend and to the OTP
      // page, so the two cannot differ by a stray space.
      const trimmed = phone.trim();
      await service.register(trimmed, password, confirmation);
      // The answer may come after the user has left; without this check a late success would push
      // the OTP page over wherever they are now.
      if (!mounted.current) return;
      push(AppRoutes.otp, trimmed);
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  const { busy, submit: onRegister } = useSingleSubmit(handleSubmit, _register, mounted);

  return (
    <AuthPage>
      <AuthTitle title="Create Account" subtitle="Sign up to get started" />
      <FormTextField control={control} name="phone" {...PHONE_FIELD} />
      <FormTextField
        control={control}
        name="password"
        label="Password"
        {...PASSWORD_FIELD}
        autoComplete="new-password"
        validate={newPasswordRule}
      />
      <FormTextField
        control={control}
        name="confirmation"
        label="Confirm Password"
        {...PASSWORD_FIELD}
        autoComplete="new-password"
        validate={(text, values) => confirmationRule(text, values.password)}
      />
      <SubmitButton label="Create Account" busy={busy} onPress={() => void onRegister()} />
      <SwitchLine
        text="Already have an account? "
        action="Login"
        onPress={() => push(AppRoutes.login)}
      />
    </AuthPage>
  );
}
