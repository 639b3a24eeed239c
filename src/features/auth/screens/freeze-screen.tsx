/*
 * Freezes an account with its phone number and password, then leaves for the welcome page. The
 * form's values pass through useSingleSubmit to `_freeze`, which makes one service call and
 * reports the result in a snackbar. Login is the page's fallback route.
 */
import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { AppRoutes, go } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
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
  loginPasswordRule,
  PASSWORD_FIELD,
  PHONE_FIELD,
  successText,
} from '../auth-form';

export const FROZEN_SNACK =
  'Your account is frozen. Nothing can be sent from it until you unfreeze it.';

interface FreezeForm {
  phone: string;
  password: string;
}

/** For a lost or stolen phone: freezes the account with phone and password, from any device. */
export function FreezeScreen({ phone }: { phone: string }) {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const { control, handleSubmit } = useFormState<FreezeForm>({
    defaultValues: { phone, password: '' },
  });

  const _freeze = async (values: FreezeForm) => {
    try {
      // Only the phone is trimmed. The password goes out exactly as typed, because a space at
      // either end may belong to it.
      const body = await service.freeze(values.phone.trim(), values.password);
      // A late answer on a closed page must not show a message or pull the user away to the
      // welcome page.
      if (!mounted.current) return;
      showSnack(successText(body, FROZEN_SNACK), { color: SnackColors.success });
      // `go` and not `push`: the stack is replaced, so the form with the typed password is not
      // left underneath to go back to.
      go(AppRoutes.welcome);
    } catch (error) {
      // The form is not reset here, so after a refusal the user can correct the phone or password
      // and send again.
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  const { busy, submit } = useSingleSubmit(handleSubmit, _freeze, mounted);

  return (
    <AuthPage fallback={AppRoutes.login}>
      <AuthTitle
        title="Freeze account"
        subtitle="Lost your phone, or think someone else has it? Freeze your account to stop every payment from it."
      />
      <FormTextField control={control} name="phone" {...PHONE_FIELD} />
      <FormTextField
        control={control}
        name="password"
        label="Password"
        {...PASSWORD_FIELD}
        autoComplete="current-password"
        validate={loginPasswordRule}
      />
      <SubmitButton label="Freeze account" busy={busy} onPress={() => void submit()} />
      <NoteBox text="Every session ends at once and nothing can be sent. Money can still come in. To unfreeze, log in and confirm your device with a code and your PIN." />
    </AuthPage>
  );
}
