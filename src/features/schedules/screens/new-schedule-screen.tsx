/*
 * Turns an already prepared payment draft into a schedule in two steps: a review that asks for a
 * preview, then a confirmation that goes through the payment flow with a PIN. Picker and date
 * choices live in component state while the typed numbers live in the form, and each render merges
 * both through `rhythmBody` into the rhythm given to `usePreview`. Once `preview.shown` is set,
 * the review box appears and the Review button gives way to Schedule Payment. The confirmation
 * sends the rhythm held by that preview, so the dates on screen and the created schedule belong
 * together.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutes } from '@/core/navigation/app-routes';
import { ScheduleService, type Frequency } from '@/core/services/schedule-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { usePayment } from '@/shared/hooks/use-payment';
import { readCreatedScheduleId } from '@/shared/readers/schedules';
import type { ScheduleDraft } from '@/shared/schedule-draft';
import { toIsoDate } from '@/shared/utils/calendar-day';
import { formatCurrency } from '@/shared/utils/money';
import {
  DateField,
  FieldLabel,
  FormColors,
  FormPage,
  FormTextField,
  OptionPicker,
  SubmitButton,
  useFieldValue,
  useFormState,
} from '@/shared/widgets/form';

import {
  dayOf,
  endRange,
  formatDay,
  lagosTomorrow,
  rhythmBody,
  startRange,
  type EndKind,
} from '../schedule-model';
import { usePreview } from '../use-schedules';

/**
 * The picker hands back a plain string key, which the screen casts to `Frequency`. The cast holds
 * only while each key here is a valid `Frequency`.
 */
const FREQUENCIES: { key: Frequency; label: string }[] = [
  { key: 'once', label: 'Once' },
  { key: 'daily', label: 'Daily' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
];

/**
 * The order carries meaning: the picker's key is the index plus one, so Wednesday at index 2
 * becomes "3". Reordering the names would schedule payments on the wrong weekday.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The key decides which extra field appears below the picker: a date field for "date", a number
 * field for "count", none for "never".
 */
const ENDS: { key: EndKind; label: string }[] = [
  { key: 'never', label: 'No end' },
  { key: 'date', label: 'On a date' },
  { key: 'count', label: 'After a number of payments' },
];

/**
 * Both stay as text while being typed; `rhythmBody` turns them into numbers, and a blank day of
 * the month is left out so that the start date's day applies.
 */
interface RhythmFields {
  dayOfMonth: string;
  count: string;
}

export interface NewScheduleScreenProps {
  draft: ScheduleDraft;
}

/** Schedules a payment checked on its own page: when it pays, the first dates, then the PIN. */
export function NewScheduleScreen({ draft }: NewScheduleScreenProps) {
  // The initializer function makes one service per mount; a bare `new` in the render body would
  // create another on every render.
  const [service] = useState(() => new ScheduleService());
  const payment = usePayment({ receipt: AppRoutes.scheduleDetail });
  const [frequency, setFrequency] = useState<Frequency>('monthly');
  // An empty key stands for the start date's weekday: `rhythmBody` then sends no weekday at all.
  const [weekday, setWeekday] = useState('');
  const [end, setEnd] = useState<EndKind>('never');
  // Worked out once, on mount. The calendar itself opens its range from today, so an earlier start
  // than this default can still be picked.
  const [startDate, setStartDate] = useState(() => lagosTomorrow(Date.now()));
  // Empty means nothing is picked yet. `dayOf` gives null for it, and `endRange` then opens the
  // calendar on its first allowed day.
  const [endDate, setEndDate] = useState('');
  // The end date is not a form field, so `form.trigger` cannot report it missing; this flag
  // carries its error instead.
  const [endMissing, setEndMissing] = useState(false);
  const form = useFormState<RhythmFields>({ defaultValues: { dayOfMonth: '', count: '' } });
  const values = {
    dayOfMonth: useFieldValue(form.control, 'dayOfMonth') ?? '',
    count: useFieldValue(form.control, 'count') ?? '',
  };
  const repeating = frequency !== 'once';
  // Rebuilt on every render, so it is a new object each time even when nothing changed. It can
  // also be incomplete: choosing "count" before typing gives `Number('')`, which is 0, and
  // choosing "date" before picking gives an empty `end_date`. That is why `review` checks the
  // input before asking for a preview.
  const rhythm = rhythmBody({ frequency, weekday, end, startDate, endDate, ...values });
  const preview = usePreview(service, rhythm);

  const review = payment.action(async () => {
    const fieldsPass = await form.trigger();
    // `repeating` has to be part of the test: switching to "once" hides the end fields but leaves
    // `end` at "date", and a hidden field would otherwise block the review.
    const missing = repeating && end === 'date' && endDate === '';
    // Set before the early return and also when false, so one press shows the form's errors and
    // this one together, and an outdated error goes away.
    setEndMissing(missing);
    if (!fieldsPass || missing) return;
    await preview.ask();
  });

  const confirm = payment.action(async () => {
    // Taken once, so the summary text, the first date and the rhythm that is sent all come from
    // the same preview.
    const shown = preview.shown;
    if (!shown) return;
    await payment.pay({
      subtitle: 'Confirm scheduled payment',
      summary: {
        category: 'schedule',
        amount: draft.amount,
        fee: draft.fee,
        to: draft.recipient,
        lines: [
          { label: 'Payment', value: draft.title },
          { label: 'When', value: shown.text },
          ...(shown.dates[0] ? [{ label: 'First payment', value: formatDay(shown.dates[0]) }] : []),
        ],
      },
      // Uses the previewed rhythm rather than the one built in this render, so the PIN approves
      // exactly what the summary describes.
      send: (pin) => service.create(draft.kind, draft.payment, shown.rhythm, pin),
      // The id is read from the create answer, because the schedule has none before then.
      payloadOf: (answer) => ({ id: readCreatedScheduleId(answer), created: true }),
    });
  });

  // Hiding a field does not clear its value: a weekday picked under "weekly" is still there after
  // a detour to "monthly". `rhythmBody` is what keeps such leftovers out, since it reads a field
  // only when the frequency and end kind call for it.
  return (
    <FormPage title="Schedule Payment" busy={payment.busy} busyMessage="Scheduling...">
      <View style={styles.summary} accessibilityRole="summary">
        <Text style={styles.summaryTitle}>{draft.title}</Text>
        <Text style={styles.summaryText}>To {draft.recipient}</Text>
        <Text style={styles.summaryAmount}>{formatCurrency(draft.amount)}</Text>
      </View>

      <FieldLabel>How often</FieldLabel>
      <OptionPicker
        label="How often"
        placeholder="How often"
        icon="repeat"
        options={FREQUENCIES}
        selectedKey={frequency}
        onSelect={(key) => setFrequency(key as Frequency)}
      />
      <DateField
        label={repeating ? 'Start date' : 'Payment date'}
        placeholder="Choose a date"
        value={dayOf(startDate)}
        format={(day) => formatDay(toIsoDate(day))}
        range={() => startRange(startDate, new Date())}
        onConfirm={(day) => setStartDate(toIsoDate(day))}
      />
      {frequency === 'weekly' ? (
        <>
          <FieldLabel>Day of the week</FieldLabel>
          <OptionPicker
            label="Day of the week"
            placeholder="The start date's weekday"
            icon="calendar-week"
            options={[
              { key: '', label: "The start date's weekday" },
              ...WEEKDAYS.map((name, i) => ({ key: String(i + 1), label: name })),
            ]}
            selectedKey={weekday}
            onSelect={setWeekday}
          />
        </>
      ) : null}
      {frequency === 'monthly' ? (
        <FormTextField
          control={form.control}
          name="dayOfMonth"
          label="Day of the month (optional)"
          placeholder="1 to 31; the start date's day if empty"
          icon="calendar-month"
          kind="number"
          maxLength={2}
        />
      ) : null}
      {repeating ? (
        <>
          <FieldLabel>Ends</FieldLabel>
          <OptionPicker
            label="Ends"
            placeholder="Ends"
            icon="calendar-end"
            options={ENDS}
            selectedKey={end}
            onSelect={(key) => setEnd(key as EndKind)}
          />
        </>
      ) : null}
      {repeating && end === 'date' ? (
        <DateField
          label="End date"
          placeholder="Choose the last date"
          value={dayOf(endDate)}
          format={(day) => formatDay(toIsoDate(day))}
          range={() => endRange(endDate, startDate, new Date())}
          onConfirm={(day) => {
            // Stored as YYYY-MM-DD text, the form `rhythmBody` sends; `dayOf` turns it back into a
            // day for the calendar.
            setEndDate(toIsoDate(day));
            // Clears the error as soon as a date is picked, without waiting for the next review.
            setEndMissing(false);
          }}
          error={endMissing ? 'Please choose the end date' : undefined}
          icon="calendar-end"
        />
      ) : null}
      {repeating && end === 'count' ? (
        <FormTextField
          control={form.control}
          name="count"
          label="Number of payments"
          placeholder="For example 12"
          icon="counter"
          kind="number"
          maxLength={4}
          validate={(v) =>
            /^\d+$/.test(v ?? '') ? undefined : 'Please enter a number of payments'
          }
        />
      ) : null}

      {preview.shown ? (
        <View style={styles.review} accessibilityLabel="Review" testID="schedule-review">
          <Text style={styles.reviewTitle}>{preview.shown.text}</Text>
          <Text style={styles.reviewNote}>
            {preview.shown.dates.length > 1 ? 'First payments' : 'Payment'}, at 9:00 AM Lagos time:
          </Text>
          {preview.shown.dates.map((date) => (
            <Text key={date} style={styles.reviewDate}>
              {formatDay(date)}
            </Text>
          ))}
          <Text style={styles.reviewNote}>
            Your PIN authorises every payment of this schedule. If your balance is short on a
            payment day, we try again at 5:00 PM.
          </Text>
        </View>
      ) : null}
      {preview.shown ? (
        <SubmitButton label="Schedule Payment" onPress={() => void confirm()} />
      ) : (
        <SubmitButton label="Review" onPress={() => void review()} busy={preview.asking} />
      )}
    </FormPage>
  );
}

/**
 * `reviewDate` has no margin of its own; the spacing between the dates comes from the `gap` of the
 * review box.
 */
const styles = StyleSheet.create({
  summary: {
    borderRadius: 12,
    padding: Spacing.lg,
    backgroundColor: withOpacity(Brand.purple, 0.08),
    marginBottom: Spacing.sm,
  },
  summaryTitle: { color: FormColors.text, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  summaryText: { color: FormColors.text, marginTop: Spacing.xxs },
  summaryAmount: {
    color: Brand.purple,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    fontSize: 20,
    marginTop: Spacing.xs,
  },
  review: {
    marginTop: Spacing.xl,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    padding: Spacing.lg,
    gap: Spacing.xxs,
  },
  reviewTitle: { color: FormColors.text, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  reviewNote: { color: FormColors.text, fontSize: 13, marginTop: Spacing.xs },
  reviewDate: { color: FormColors.text, fontSize: 15 },
});
