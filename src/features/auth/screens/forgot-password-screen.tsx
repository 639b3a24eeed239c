/*
 * Asks for a phone number, has the server send a reset code and then opens the reset page with the
 * same number. The `phone` prop prefills the form, and a press runs through useSingleSubmit, which
 * is given the form's handleSubmit and `_send`. Both outcomes end in a snackbar, but only a
 * success navigates.
 */
import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { AppRoutes, push } from '@/core/navigation/app-routes';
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

import { AuthPage, AuthTitle, PHONE_FIELD, successText } from '../auth-form';

export const CODE_SENT_TEXT =
  'If this phone number has a Zenvara account, we have sent it a code to reset your password.';

export interface ForgotPasswordScreenProps {
  /** The phone number typed on the login page, if any. */
  phone: string;
}

interface PhoneForm {
  phone: string;
}

export function ForgotPasswordScreen({ phone }: ForgotPasswordScreenProps) {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const { control, handleSubmit } = useFormState<PhoneForm>({
    defaultValues: { phone },
  });

  const _send = async (values: PhoneForm) => {
    // Trimmed once so that the request and the reset page work with the same number: "0801234567 "
    // becomes "0801234567" for both.
    const trimmed = values.phone.trim();
    try {
      const body = await service.forgotPassword(trimmed);
      // The page can close while the request runs. Without this check the push below would open
      // the reset page over wherever the user has gone since.
      if (!mounted.current) return;
      // The answer reads the same for every phone, so it can be shown as it is.
      showSnack(successText(body, CODE_SENT_TEXT), { color: SnackColors.success });
      push(AppRoutes.resetPassword, trimmed);
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  const { busy, submit } = useSingleSubmit(handleSubmit, _send, mounted);

  return (
    <AuthPage>
      <AuthTitle
        title="Forgot Password"
        subtitle="Enter your phone number and we will send you a code to reset your password"
      />
      <FormTextField control={control} name="phone" {...PHONE_FIELD} />
      <SubmitButton label="Send Code" busy={busy} onPress={() => void submit()} />
      <NoteBox text="The code comes by SMS to the phone number of your account." />
    </AuthPage>
  );
}
