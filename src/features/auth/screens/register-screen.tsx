import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { messageOf } from '@/core/api/request';
import { AppRoutes, push } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  AuthPage,
  AuthTitle,
  MainButton,
  PasswordField,
  PhoneField,
  SwitchLine,
  confirmationRule,
  newPasswordRule,
  useSingleSubmit,
} from '../auth-form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

interface RegisterForm {
  phone: string;
  password: string;
  confirmation: string;
}

export function RegisterScreen() {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const { control, handleSubmit } = useForm<RegisterForm>({
    defaultValues: { phone: '', password: '', confirmation: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _register = async ({ phone, password, confirmation }: RegisterForm) => {
    try {
      const trimmed = phone.trim();
      await service.register(trimmed, password, confirmation);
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
      <PhoneField control={control} name="phone" />
      <PasswordField
        control={control}
        name="password"
        label="Password"
        autoComplete="new-password"
        rules={{
          validate: (v: unknown) => newPasswordRule(typeof v === 'string' ? v : '') ?? true,
        }}
      />
      <PasswordField
        control={control}
        name="confirmation"
        label="Confirm Password"
        autoComplete="new-password"
        rules={{
          validate: (v: unknown, values: RegisterForm) =>
            confirmationRule(typeof v === 'string' ? v : '', values.password) ?? true,
        }}
      />
      <MainButton label="Create Account" busy={busy} onPress={() => void onRegister()} />
      <SwitchLine
        text="Already have an account? "
        action="Login"
        onPress={() => push(AppRoutes.login)}
      />
    </AuthPage>
  );
}
