/*
 * Shows the user's current tag and either a form to set or change it or a note saying when it can
 * change again. `useTagPage` supplies the loaded state and the save function; `TagScreen` picks
 * between spinner, retry and form by load status, and `TagForm` handles the typing. Validation
 * runs in the form before `save`, which then reports the server's answer and closes the page on
 * success.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { showTag } from '@/shared/payment-link';
import {
  FormColors,
  FormPage,
  FormTextField,
  NoteBox,
  SubmitButton,
  useFormState,
  useSingleSubmit,
} from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { validateNewTag } from '../tag-rules';
import { useTagPage, type TagPageState } from '../use-tag-page';

export const TAG_PAGE_TITLE = 'Zenvara Tag';
/**
 * The page's test finds this message by its literal text, so a new wording needs a change there
 * too.
 */
export const TAG_LOAD_FAILED = 'Could not load your tag';

/** Sets or changes the user's Zenvara tag, the name others can pay them by. */
export function TagScreen() {
  const page = useTagPage();
  // `TagForm` is mounted only when data is there and no load is running, so text typed into it is
  // lost if the status goes back to loading. The page's cover stays off, since saving shows on the
  // submit button.
  const { status, data, reload } = page.loaded;
  return (
    <FormPage title={TAG_PAGE_TITLE} busy={false} busyMessage="Saving...">
      <Text style={styles.intro}>
        Your tag lets other Zenvara users pay you without your phone number. It is shown as @name on
        your profile and your receive code.
      </Text>
      {status === 'loading' ? (
        <ActivityIndicator
          color={Brand.purple}
          accessibilityLabel="Loading"
          style={styles.spinner}
        />
      ) : status === 'failed' || !data ? (
        <LoadFailed message={TAG_LOAD_FAILED} onRetry={() => void reload()} />
      ) : (
        <TagForm state={data} save={page.save} />
      )}
    </FormPage>
  );
}

/**
 * `save` catches its own errors and nothing here resets the form, so a refused tag stays in the
 * field for correction.
 */
function TagForm({ state, save }: { state: TagPageState; save: (text: string) => Promise<void> }) {
  const mounted = useMountedRef();
  // Starts empty even when the user has a tag; the current one is shown above the field instead.
  const { control, handleSubmit } = useFormState<{ tag: string }>({
    defaultValues: { tag: '' },
  });
  // Passes the text as typed, with any "@"; `save` reads the bare tag out of it again.
  const { busy, submit } = useSingleSubmit(handleSubmit, ({ tag }) => save(tag), mounted);
  // Worked out when the profile was loaded, so a lock that ends while the page is open stays until
  // the next load. The 30 days in the hint are only text: the lock comes from the server's date.
  const locked = state.lockedNote;
  return (
    <View style={styles.form}>
      {state.tag !== null ? (
        <View
          style={styles.current}
          accessible
          accessibilityLabel={`Your tag: ${showTag(state.tag)}`}
        >
          <Text style={styles.currentLabel}>Your tag</Text>
          <Text style={styles.currentTag}>{showTag(state.tag)}</Text>
        </View>
      ) : null}
      {locked !== null ? (
        <NoteBox text={locked} />
      ) : (
        <>
          <FormTextField
            control={control}
            name="tag"
            label={state.tag === null ? 'Choose a tag' : 'New tag'}
            placeholder="@yourname"
            icon="at"
            autoCapitalize="none"
            maxLength={21}
            validate={(text) => validateNewTag(text, state.tag)}
          />
          <Text style={styles.hint}>
            3 to 20 letters, digits or underscores. You can change it once every 30 days.
          </Text>
          <SubmitButton
            label={state.tag === null ? 'Save Tag' : 'Change Tag'}
            busy={busy}
            onPress={() => void submit()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { color: FormColors.grey, fontSize: 14, lineHeight: 21, fontFamily: FontFamily.regular },
  spinner: { marginTop: Spacing.xxl },
  form: { marginTop: Spacing.lg },
  current: {
    marginBottom: Spacing.lg,
    padding: Spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
  },
  currentLabel: { color: FormColors.grey, fontSize: 12, fontFamily: FontFamily.regular },
  currentTag: {
    marginTop: Spacing.xxs,
    color: Brand.purple,
    fontSize: 18,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  hint: {
    marginTop: Spacing.xs,
    marginBottom: Spacing.lg,
    color: FormColors.grey,
    fontSize: 12,
    fontFamily: FontFamily.regular,
  },
});
