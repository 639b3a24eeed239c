/*
 * Shows the form that takes a NIN and sends it off for review. The form state holds the one field,
 * and pressing the button runs handleSubmit, which lets validateNin judge the value before
 * _submitNin is reached. From there the request runs inside submit from useReviewSubmit, whose
 * busy flag goes to the page frame while the service call is under way. The list of steps below
 * the field is fixed text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { ProfileService } from '@/core/services/profile-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import {
  Footnote,
  FormColors,
  FormPage,
  FormTextField,
  NoteBox,
  SubmitButton,
  useFormState,
} from '@/shared/widgets/form';

import { validateNin } from '../profile-validators';
import { useReviewSubmit } from '../use-review-submit';

/**
 * The key has to match both defaultValues and the name given to the text field, because control
 * links the three by that string.
 */
interface NinForm {
  /**
   * Kept as text: 01234567890 as a number would become 1234567890, one digit short of the required
   * 11.
   */
  nin: string;
}

const HOW_TO_STEPS = [
  ['1', 'Dial *346# on your registered phone'],
  ['2', 'Your NIN will be displayed'],
  ['3', 'You can also visit any NIMC office'],
] as const;

/**
 * The number is the React key as well as the visible label, so two steps must not share one.
 */
function _buildHowToStep(number: string, text: string) {
  return (
    <View key={number} style={styles.howToRow}>
      <View style={styles.howToCircle}>
        <Text style={styles.howToNumber}>{number}</Text>
      </View>
      <Text style={styles.howToText}>{text}</Text>
    </View>
  );
}

export function NinVerificationScreen() {
  // The arrow lets React build the service when the state is first set up and keep it across
  // renders; a direct new ProfileService() would create an object on each render and discard it.
  const [service] = useState(() => new ProfileService());
  const { busy, submit } = useReviewSubmit(
    'NIN submitted for review. You will be notified once approved.',
  );
  const { control, handleSubmit } = useFormState<NinForm>({
    defaultValues: { nin: '' },
  });

  // Hands over a function, not a request already started, so the hook decides when the call begins
  // and can surround it with its own busy state.
  const _submitNin = ({ nin }: NinForm) => submit(() => service.submitNin(nin));

  return (
    <FormPage title="NIN Verification" busy={busy} busyMessage="Submitting NIN...">
      <View style={styles.badge}>
        <MaterialCommunityIcons
          aria-hidden
          name="card-account-details"
          size={40}
          color={Brand.purple}
        />
      </View>
      <NoteBox text="Your NIN must match the name on your BVN" exact />
      <FormTextField
        control={control}
        name="nin"
        label="National Identification Number (NIN)"
        placeholder="Enter your 11-digit NIN"
        icon="badge-account-horizontal-outline"
        kind="number"
        maxLength={11}
        validate={validateNin}
        testID="nin-input"
      />
      <View style={styles.guide}>
        <Text style={styles.guideHeading}>How to get your NIN:</Text>
        {HOW_TO_STEPS.map(([number, text]) => _buildHowToStep(number, text))}
      </View>
      <SubmitButton label="Verify NIN" onPress={() => void handleSubmit(_submitNin)()} />
      <Footnote>By submitting, you authorize Zenvara to verify your NIN with NIMC.</Footnote>
    </FormPage>
  );
}

/**
 * Both circles use half their side as radius, 40 of 80 and 12 of 24, so changing a size means
 * changing its radius too. The step text has flex: 1 to wrap in the width left beside its circle
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: withOpacity(Brand.purple, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xxl,
  },
  guide: {
    backgroundColor: FormColors.page,
    borderColor: FormColors.faintLine,
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.lg,
    marginBottom: Spacing.xxl,
  },
  guideHeading: {
    color: FormColors.text,
    fontFamily: FontFamily.semiBold,
    fontSize: 14,
    fontWeight: '600',
    marginBottom: Spacing.md,
  },
  howToRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.sm },
  howToCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: withOpacity(Brand.purple, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.md,
  },
  howToNumber: { color: Brand.purple, fontSize: 12, fontFamily: FontFamily.semiBold },
  howToText: { flex: 1, color: FormColors.grey, fontSize: 13, fontFamily: FontFamily.regular },
});
