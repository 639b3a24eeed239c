import { useState } from 'react';
import { useForm } from 'react-hook-form';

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
import { useReviewSubmit } from '../use-review-submit';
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
  const { busy, submit } = useReviewSubmit(
    'BVN submitted for review. You will be notified once approved.',
  );
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const { control, handleSubmit } = useForm<BvnForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { bvn: '', firstName: '', lastName: '' },
  });

  const _submitBvn = async ({ bvn, firstName, lastName }: BvnForm) => {
    if (!dateOfBirth) {
      showSnack('Please select your date of birth', { color: SnackColors.error });
      return;
    }
    await submit(() => service.submitBvn(bvn, firstName, lastName, toIsoDate(dateOfBirth)));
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
