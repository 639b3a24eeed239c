/*
 * Loads the user's profile, then shows a form filled with it and sends the changes back. The outer
 * screen waits for the load and mounts the form afterwards, because the form takes its starting
 * values once, on mount. Text fields live in the form state, while gender and date of birth are
 * separate state next to it; the three are joined into one update on save. Success shows a message
 * and leaves the page, and failure shows the error and keeps the input.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { pop } from '@/core/navigation/app-routes';
import { ProfileService } from '@/core/services/profile-service';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useLoad } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import {
  FieldLabel,
  FormColors,
  FormPage,
  FormTextField,
  SubmitButton,
  useSingleSubmit,
  type IconName,
  useFormState,
} from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import {
  buildProfileUpdate,
  EMPTY_PROFILE_FORM,
  readProfilePrefill,
  type ProfileFormValues,
  type ProfilePrefill,
} from '../edit-profile';
import { validateEmail, validateFirstName, validateLastName } from '../profile-validators';
import { DateOfBirthField } from '../widgets/date-of-birth-field';

/**
 * One choice of the gender pair. It holds no state: the parent decides which tile is selected, so
 * the two cannot both be on. The text carries the accessible name and the icon is hidden, so a
 * screen reader hears the label once.
 */
function GenderTile({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: withOpacity(Brand.purple, 0.1), borderColor: Brand.purple }
          : { backgroundColor: Brand.white, borderColor: FormColors.line },
      ]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // The web reads only the ARIA form of the state.
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={22}
        color={selected ? Brand.purple : FormColors.grey}
      />
      <Text
        style={[
          styles.tileText,
          selected
            ? { color: Brand.purple, fontWeight: '600', fontFamily: FontFamily.semiBold }
            : { color: FormColors.text, fontWeight: '400', fontFamily: FontFamily.regular },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Keeps the service and the load apart from the form. If the form were mounted during the load,
 * its default values and its two state values would be fixed as empty and the loaded profile would
 * not appear.
 */
export function EditProfileScreen() {
  const [service] = useState(() => new ProfileService());
  // The response is turned into form values inside the load, so by the time the status leaves
  // 'loading' the data is ready to be used as defaults.
  const prefill = useLoad(() => service.getProfile().then(readProfilePrefill));

  // This branch draws its own light theme and app bar, since the FormPage used later is not there
  // yet.
  if (prefill.status === 'loading') {
    return (
      <FixedLightTheme>
        <View style={styles.page}>
          <ScreenAppBar title="Edit Profile" transparent />
          <View style={styles.center}>
            <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading" />
          </View>
        </View>
      </FixedLightTheme>
    );
  }
  // A failed prefill starts the form empty; the save sends only what is filled in.
  return <EditProfileForm service={service} prefill={prefill.data ?? EMPTY_PREFILL} />;
}

/**
 * Used when the load gives no data. It sits below the component that reads it, which works because
 * the component body runs at render time, after the whole module has been evaluated.
 */
const EMPTY_PREFILL: ProfilePrefill = {
  values: EMPTY_PROFILE_FORM,
  gender: null,
  dateOfBirth: null,
};

/**
 * The prefill is read on the first render alone; passing a different one later would not change
 * the fields. The service is handed in so that loading and saving share one instance.
 */
function EditProfileForm({
  service,
  prefill,
}: {
  service: ProfileService;
  prefill: ProfilePrefill;
}) {
  const mounted = useMountedRef();
  // Kept as a free string and not as 'male' or 'female', so that a stored value such as 'Male' can
  // be held and sent back even though no tile matches it. The tiles can replace the value but not
  // clear it.
  const [gender, setGender] = useState<string | null>(prefill.gender);
  // Null when the profile has no readable date. The same value also tells the calendar where to
  // open, unlike on the BVN page, so a held date is the starting point for a change.
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(prefill.dateOfBirth);
  const { control, handleSubmit } = useFormState<ProfileFormValues>({
    defaultValues: prefill.values,
  });

  // Runs with values that have passed the field validators. Errors are handled here and not
  // rethrown, so the caller sees a normal end in both cases.
  const _saveProfile = async (values: ProfileFormValues) => {
    try {
      // Building the update stands inside the try, so an error thrown there is shown to the user
      // in the same way as a failed request. Gender and date are passed separately because the
      // form values do not contain them.
      const { firstName, lastName, optional } = buildProfileUpdate(values, gender, dateOfBirth);
      await service.updateProfile(firstName, lastName, optional);
      // The user may have left during the request. Without this check, pop() would then close
      // whichever page is on top by that time.
      if (!mounted.current) return;
      showSnack('Profile updated successfully', { color: SnackColors.success });
      pop();
    } catch (error) {
      // The same rule applies to errors: a message about this form is shown only while the form is
      // still there. The page is not popped, so the input can be corrected and saved again.
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    }
  };
  // Joins validation and saving into one handler and gives back the busy flag that drives the
  // "Saving..." overlay. It gets the same mounted ref as the save function, so both go by one view
  // of whether the page is still open.
  const { busy: saving, submit: onSave } = useSingleSubmit(handleSubmit, _saveProfile, mounted);

  return (
    <FormPage title="Edit Profile" busy={saving} busyMessage="Saving...">
      <FormTextField
        control={control}
        name="firstName"
        label="First Name"
        placeholder="Enter first name"
        icon="account-outline"
        validate={validateFirstName}
        testID="first-name-input"
      />
      <FormTextField
        control={control}
        name="lastName"
        label="Last Name"
        placeholder="Enter last name"
        icon="account-outline"
        validate={validateLastName}
        testID="last-name-input"
      />
      <FormTextField
        control={control}
        name="email"
        label="Email (Optional)"
        placeholder="Enter email address"
        icon="email-outline"
        kind="email"
        validate={validateEmail}
        testID="email-input"
      />
      <DateOfBirthField
        label="Date of Birth"
        placeholder="Select date of birth"
        value={dateOfBirth}
        opensOn={dateOfBirth}
        onConfirm={setDateOfBirth}
      />
      <View>
        <FieldLabel>Gender</FieldLabel>
        <View style={styles.pair} accessibilityRole="radiogroup">
          <GenderTile
            label="Male"
            icon="gender-male"
            selected={gender === 'male'}
            onPress={() => setGender('male')}
          />
          <GenderTile
            label="Female"
            icon="gender-female"
            selected={gender === 'female'}
            onPress={() => setGender('female')}
          />
        </View>
      </View>
      <FormTextField
        control={control}
        name="address"
        label="Address (Optional)"
        placeholder="Enter your address"
        icon="map-marker-outline"
        multiline
        testID="address-input"
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormTextField
            control={control}
            name="city"
            label="City"
            placeholder="City"
            testID="city-input"
          />
        </View>
        <View style={styles.half}>
          <FormTextField
            control={control}
            name="state"
            label="State"
            placeholder="State"
            testID="state-input"
          />
        </View>
      </View>
      <SubmitButton label="Save Changes" onPress={() => void onSave()} />
    </FormPage>
  );
}

/**
 * The pair style serves both the gender tiles and the city and state fields. Tiles share the row
 * equally but need 120 each, so in a row narrower than 240 plus the gap the second one wraps
 * below; the halves have no such minimum.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FormColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  half: { flex: 1 },
  tile: {
    flex: 1,
    minWidth: 120,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 56,
    gap: Spacing.sm,
  },
  tileText: { fontSize: 14 },
});
