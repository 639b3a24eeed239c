/*
 * Sets a new password from the code sent to the given phone, then sends the user to the login
 * page. Two requests share one service and one phone number: the reset itself, and a resend that
 * asks for a fresh code. Each checks that the page is still mounted before it shows anything, and
 * a failed reset leaves the form in place for another try.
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
import { ResendLine, useCodeResend } from '@/shared/widgets/resend-code';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  AuthPage,
  AuthTitle,
  PASSWORD_FIELD,
  confirmationRule,
  newPasswordRule,
  successText,
} from '../auth-form';
import { ResetCodeField } from '../reset-code-field';

/**
 * Handed to successText together with the backend's answer when the reset succeeds.
 */
export const PASSWORD_RESET_TEXT =
  'Your password has been reset. Please log in with your new password.';

export interface ResetPasswordScreenProps {
  /** The phone number the code was sent to. */
  phone: string;
}

interface ResetForm {
  code: string;
  password: string;
  confirmation: string;
}

/**
 * The phone comes from the caller and is not editable here: it is used unchanged in the subtitle,
 * in the resend and in the reset, so all three concern the same number.
 */
export function ResetPasswordScreen({ phone }: ResetPasswordScreenProps) {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const { control, handleSubmit } = useFormState<ResetForm>({
    defaultValues: { code: '', password: '', confirmation: '' },
  });

  // Errors are caught here and turned into the returned boolean, so the resend hook gets an
  // outcome and not a rejected promise.
  const resend = useCodeResend(async () => {
    try {
      await service.forgotPassword(phone);
      if (mounted.current) {
        showSnack('A new code has been sent to your phone', { color: SnackColors.success });
      }
      // Outside the mounted check on purpose of the result: the request did succeed, even if
      // nobody is left to read the message.
      return true;
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
      return false;
    }
  });

  const _reset = async ({ code, password, confirmation }: ResetForm) => {
    try {
      const body = await service.resetPassword(phone, code, password, confirmation);
      // Stops before `go`, so an answer that arrives after the user has left does not pull them to
      // the login page.
      if (!mounted.current) return;
      go(AppRoutes.login);
      showSnack(successText(body, PASSWORD_RESET_TEXT), { color: SnackColors.success });
    } catch (error) {
      // Everything typed stays, so only the wrong part needs retyping.
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  // `busy` disables the code field and marks the button while a reset is under way; the two
  // password fields are not tied to it.
  const { busy, submit } = useSingleSubmit(handleSubmit, _reset, mounted);

  return (
    <AuthPage>
      <AuthTitle
        title="Reset Password"
        subtitle={`Enter the 6-digit code sent to ${phone} and choose a new password`}
      />
      <ResetCodeField
        control={control}
        name="code"
        autoFocus
        disabled={busy}
        testID="reset-code-field"
      />
      <FormTextField
        control={control}
        name="password"
        label="New Password"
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
      <SubmitButton label="Reset Password" busy={busy} onPress={() => void submit()} />
      <ResendLine {...resend} />
      <NoteBox text="The code expires in 10 minutes. If it expires, tap Resend to get a new one." />
    </AuthPage>
  );
}
