import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { messageOf } from '@/core/api/error-text';
import { pop } from '@/core/navigation/app-routes';
import { ProfileService } from '@/core/services/profile-service';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  asRule,
  pickerStartDate,
  toIsoDate,
  validateBvn,
  validateFirstName,
  validateLastName,
} from '../profile-logic';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import {
  DateOfBirthField,
  Footnote,
  FormPage,
  FormTextField,
  NoticeBox,
  SubmitButton,
} from '../widgets/form-widgets';

interface BvnForm {
  bvn: string;
  firstName: string;
  lastName: string;
}

export function BvnVerificationScreen() {
  const [service] = useState(() => new ProfileService());
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const { control, handleSubmit } = useForm<BvnForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { bvn: '', firstName: '', lastName: '' },
  });

  const _submitBvn = async ({ bvn, firstName, lastName }: BvnForm) => {
    if (busyRef.current) return;
    if (!dateOfBirth) {
      showSnack('Please select your date of birth', { color: SnackColors.error });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await service.submitBvn(bvn, firstName, lastName, toIsoDate(dateOfBirth));
      if (!mounted.current) return;
      showSnack('BVN submitted for review. You will be notified once approved.', {
        color: SnackColors.success,
      });
      pop();
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <FormPage title="BVN Verification" busy={busy} busyMessage="Submitting BVN...">
      <NoticeBox text="Your BVN details must match your bank records exactly" />
      <FormTextField
        control={control}
        name="bvn"
        label="Bank Verification Number (BVN)"
        hint="Enter your 11-digit BVN"
        icon="card-account-details-outline"
        keyboardType="number-pad"
        maxLength={11}
        validate={asRule(validateBvn)}
        testID="bvn-input"
      />
      <FormTextField
        control={control}
        name="firstName"
        label="First Name (as on BVN)"
        hint="Enter your first name"
        icon="account-outline"
        autoCapitalize="words"
        validate={asRule(validateFirstName)}
        testID="first-name-input"
      />
      <FormTextField
        control={control}
        name="lastName"
        label="Last Name (as on BVN)"
        hint="Enter your last name"
        icon="account-outline"
        autoCapitalize="words"
        validate={asRule(validateLastName)}
        testID="last-name-input"
      />
      <DateOfBirthField
        label="Date of Birth"
        placeholder="Select your date of birth"
        value={dateOfBirth}
        startDate={(bounds) => pickerStartDate(null, bounds)}
        onConfirm={setDateOfBirth}
      />
      <SubmitButton label="Verify BVN" onPress={() => void handleSubmit(_submitBvn)()} />
      <Footnote>
        By submitting, you authorize Zenvara to verify your BVN with the relevant authorities.
      </Footnote>
    </FormPage>
  );
}
