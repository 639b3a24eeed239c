/*
 * Collects a BVN, two names and a date of birth and sends them for review. The text fields belong
 * to the form state and are checked by their validators, while the date is held in separate
 * component state and checked by hand. A press therefore goes through the validators first, then
 * the date check, then the shared review submit, which supplies the busy flag for the page.
 */
import { useState } from 'react';

import { ProfileService } from '@/core/services/profile-service';
import { toIsoDate } from '@/shared/utils/calendar-day';
import {
  Footnote,
  FormPage,
  FormTextField,
  NoteBox,
  SubmitButton,
  useFormState,
} from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { validateBvn, validateFirstName, validateLastName } from '../profile-validators';
import { useReviewSubmit } from '../use-review-submit';
import { DateOfBirthField } from '../widgets/date-of-birth-field';

interface BvnForm {
  bvn: string;
  firstName: string;
  lastName: string;
}

export function BvnVerificationScreen() {
  // The initializer function makes one service for the life of the screen; a plain call here would
  // build a new one at each render.
  const [service] = useState(() => new ProfileService());
  const { busy, submit } = useReviewSubmit(
    'BVN submitted for review. You will be notified once approved.',
  );
  // Null means no date picked yet. The calendar gets opensOn={null} instead of this value, so it
  // starts on its default day even after a date was chosen.
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const { control, handleSubmit } = useFormState<BvnForm>({
    defaultValues: { bvn: '', firstName: '', lastName: '' },
  });

  const _submitBvn = async ({ bvn, firstName, lastName }: BvnForm) => {
    // The form's validators do not know about the date, so this is the one place that stops a
    // submit without it. Returning before submit means that no request is made and the typed
    // values stay.
    if (!dateOfBirth) {
      showSnack('Please select your date of birth', { color: SnackColors.error });
      return;
    }
    // The call is wrapped in a function so that submit decides when it runs. Names go out as
    // typed, without trimming, and 7 November 1985 becomes '1985-11-07'.
    await submit(() => service.submitBvn(bvn, firstName, lastName, toIsoDate(dateOfBirth)));
  };

  return (
    <FormPage title="BVN Verification" busy={busy} busyMessage="Submitting BVN...">
      <NoteBox text="Your BVN details must match your bank records exactly" exact />
      <FormTextField
        control={control}
        name="bvn"
        label="Bank Verification Number (BVN)"
        placeholder="Enter your 11-digit BVN"
        icon="card-account-details-outline"
        kind="number"
        maxLength={11}
        validate={validateBvn}
        testID="bvn-input"
      />
      <FormTextField
        control={control}
        name="firstName"
        label="First Name (as on BVN)"
        placeholder="Enter your first name"
        icon="account-outline"
        autoCapitalize="words"
        validate={validateFirstName}
        testID="first-name-input"
      />
      <FormTextField
        control={control}
        name="lastName"
        label="Last Name (as on BVN)"
        placeholder="Enter your last name"
        icon="account-outline"
        autoCapitalize="words"
        validate={validateLastName}
        testID="last-name-input"
      />
      <DateOfBirthField
        label="Date of Birth"
        placeholder="Select your date of birth"
        value={dateOfBirth}
        opensOn={null}
        onConfirm={setDateOfBirth}
      />
      <SubmitButton label="Verify BVN" onPress={() => void handleSubmit(_submitBvn)()} />
      <Footnote>
        By submitting, you authorize Zenvara to verify your BVN with the relevant authorities.
      </Footnote>
    </FormPage>
  );
}
