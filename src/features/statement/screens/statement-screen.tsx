/*
 * Turns a choice of period into a loaded statement, its figures and a PDF or CSV export. The
 * period kind and the last submitted custom range are the state held here; the date range is
 * derived from them on every render and passed to the loading hook. While that range is null no
 * card is drawn, otherwise the card shows figures, a failure with a retry, or a spinner. Export
 * works on the statement already on display, and its busy state flows back down to the buttons.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View, ScrollView } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import {
  FieldLabel,
  FormPage,
  FormTextField,
  SubmitButton,
  useFormState,
} from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';

import type { StatementFormat } from '../statement-file';
import { groupedKobo, type Statement } from '../statement-model';
import {
  customRangeError,
  formatRange,
  lagosToday,
  parseTypedDate,
  presetRange,
  typedDateOf,
  type DateRange,
  type PeriodKind,
} from '../statement-period';
import { useStatement, useStatementExport } from '../use-statement';

/**
 * The segmented control reports a plain string. Its values come from this list alone, typed as
 * PeriodKind, which is what makes the cast in its change handler hold.
 */
const PERIODS: { value: PeriodKind; label: string }[] = [
  { value: 'this-month', label: 'This month' },
  { value: 'last-month', label: 'Last month' },
  { value: 'custom', label: 'Custom' },
];

interface RangeForm {
  /**
   * Both fields hold text as typed, DD/MM/YYYY. It becomes a DateRange, with dates such as
   * 2026-01-02, only on submission.
   */
  from: string;
  to: string;
}

/**
 * Keeps unfinished typing away from the page: the parent learns of a range only through
 * `onChosen`, so no statement is requested while dates are being entered.
 */
function CustomRangeForm({
  range,
  onChosen,
}: {
  /**
   * The range submitted last, or null before the first one. It only fills the starting values;
   * later edits live in the form.
   */
  range: DateRange | null;
  onChosen: (range: DateRange) => void;
}) {
  const { control, handleSubmit } = useFormState<RangeForm>({
    defaultValues: {
      from: range ? typedDateOf(range.from) : '',
      to: range ? typedDateOf(range.to) : '',
    },
  });
  const submit = handleSubmit(({ from, to }) => {
    // The validators below refuse text that cannot be parsed, so the empty strings satisfy the
    // type and are not expected to reach `onChosen`.
    const chosen = { from: parseTypedDate(from) ?? '', to: parseTypedDate(to) ?? '' };
    onChosen(chosen);
  });
  return (
    <View style={styles.customForm}>
      <FormTextField
        control={control}
        name="from"
        label="From"
        placeholder="DD/MM/YYYY"
        icon="calendar"
        maxLength={10}
        validate={(text) => (parseTypedDate(text) ? null : 'Enter the start date as DD/MM/YYYY')}
      />
      <FormTextField
        control={control}
        name="to"
        label="To"
        placeholder="DD/MM/YYYY"
        icon="calendar"
        maxLength={10}
        validate={(text, values) => {
          const to = parseTypedDate(text);
          if (!to) return 'Enter the end date as DD/MM/YYYY';
          const from = parseTypedDate(values.from);
          // Order can be judged only with two readable dates. With a bad start date this field
          // stays silent and the error appears under From alone. With 02/01/2026 to 01/01/2026
          // both parse, and the range error appears here, under To.
          return from ? customRangeError({ from, to }, lagosToday(new Date())) : null;
        }}
      />
      <SubmitButton label="View Statement" onPress={() => void submit()} />
    </View>
  );
}

/**
 * `amount` is in whole kobo, so 115050 prints as ₦1,150.50. Passing naira would show a figure a
 * hundred times too small.
 */
function Figure({ label, amount, strong }: { label: string; amount: number; strong?: boolean }) {
  const colors = useAppColors();
  return (
    <View style={styles.figure}>
      <Text style={{ color: colors.faintText }}>{label}</Text>
      <Text style={strong ? styles.strongAmount : styles.amount}>₦{groupedKobo(amount)}</Text>
    </View>
  );
}

/**
 * Shows the totals as the statement carries them and adds nothing up itself, so they match the
 * exported file, which is made from the same object.
 */
function StatementSummary({
  statement,
  busy,
  onSave,
}: {
  statement: Statement;
  /**
   * The format being exported, or null when idle. Either format disables both buttons, so a second
   * export cannot be started from here meanwhile; only the matching button shows the spinner.
   */
  busy: StatementFormat | null;
  onSave: (format: StatementFormat) => void;
}) {
  const colors = useAppColors();
  const verb = Platform.OS === 'web' ? 'Download' : 'Share';
  const count = statement.movements.length;
  return (
    <>
      <View style={styles.figures}>
        <Figure label="Opening balance" amount={statement.openingBalance} />
        <Figure label="Money in" amount={statement.totalIn} />
        <Figure label="Money out" amount={statement.totalOut} />
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Figure label="Closing balance" amount={statement.closingBalance} strong />
      </View>
      <Text style={[styles.count, { color: colors.faintText }]}>
        {count === 0
          ? 'No movements in this period'
          : `${count} ${count === 1 ? 'movement' : 'movements'}`}
      </Text>
      <View style={styles.buttons}>
        {(['pdf', 'csv'] as const).map((format) => {
          // Serves as both the visible text and the accessibility label. The screen tests find the
          // buttons by this name, "Share PDF" for instance.
          const label = `${verb} ${format.toUpperCase()}`;
          return (
            <Button
              key={format}
              mode={format === 'pdf' ? 'contained' : 'outlined'}
              icon={format === 'pdf' ? 'file-pdf-box' : 'file-delimited-outline'}
              buttonColor={format === 'pdf' ? Brand.purple : undefined}
              textColor={format === 'pdf' ? Brand.white : Brand.purple}
              loading={busy === format}
              disabled={busy !== null}
              onPress={() => onSave(format)}
              style={styles.button}
              accessibilityLabel={label}
              accessibilityState={{ disabled: busy !== null, busy: busy === format }}
            >
              {label}
            </Button>
          );
        })}
      </View>
    </>
  );
}

function StatementBody() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [kind, setKind] = useState<PeriodKind>('this-month');
  // Kept apart from `kind`, so a submitted custom range survives a visit to a preset and fills the
  // form again on return.
  const [custom, setCustom] = useState<DateRange | null>(null);
  // Null only when Custom is selected and nothing has been submitted yet. Presets are recomputed
  // from the clock on each render, so "This month" moves on with the calendar.
  const range = kind === 'custom' ? custom : presetRange(kind, new Date());
  const statement = useStatement(range);
  const exporter = useStatementExport();

  let body = null;
  // Data is tested before the status, so a statement at hand stays visible even if the status says
  // failed.
  if (range && statement.data) {
    // Held in a constant so that the save handler exports exactly the statement drawn in this
    // render.
    const data = statement.data;
    body = (
      <StatementSummary
        statement={data}
        busy={exporter.busy}
        onSave={(format) => void exporter.save(data, format)}
      />
    );
  } else if (range && statement.status === 'failed') {
    body = <LoadFailed message="Couldn't load statement" onRetry={() => void statement.reload()} />;
  } else if (range) {
    // Whatever is neither data nor a failure counts as loading.
    body = (
      <ActivityIndicator
        color={Brand.purple}
        style={styles.spinner}
        accessibilityLabel="Loading statement"
      />
    );
  }

  return (
    <>
      <FieldLabel>Period</FieldLabel>
      {/* On a narrow screen the four periods scroll sideways rather than squeeze. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.periodsRow}
      >
        <SegmentedButtons
          value={kind}
          onValueChange={(value) => setKind(value as PeriodKind)}
          buttons={PERIODS.map((p) => ({
            ...p,
            accessibilityLabel: p.label,
            checkedColor: Brand.white,
            style: kind === p.value ? styles.chosen : undefined,
          }))}
          style={styles.periods}
        />
      </ScrollView>
      {kind === 'custom' ? <CustomRangeForm range={custom} onChosen={setCustom} /> : null}
      {range ? (
        <View
          style={[
            styles.card,
            { backgroundColor: theme.colors.surface, borderColor: colors.border },
          ]}
        >
          <Text variant="titleMedium" accessibilityRole="header">
            {formatRange(range)}
          </Text>
          {body}
        </View>
      ) : null}
    </>
  );
}

/**
 * Choose a period, see its figures, and take the statement away as PDF or CSV. A form page:
 * the light look in both modes, like the app's other forms.
 */
export function StatementScreen() {
  // The page's own busy state stays off, since loading and exporting are shown inside the card.
  return (
    <FormPage title="Account Statement" busy={false} busyMessage="">
      <StatementBody />
    </FormPage>
  );
}

/**
 * The period row is at least as wide as the screen area and its control grows to fill it, but not
 * below 320, where sideways scrolling takes over.
 */
const styles = StyleSheet.create({
  periodsRow: { minWidth: '100%' },
  periods: { flexGrow: 1, minWidth: 320, marginTop: Spacing.sm, marginBottom: Spacing.xl },
  chosen: { backgroundColor: Brand.purple },
  customForm: { marginBottom: Spacing.xl },
  card: { borderRadius: 16, borderWidth: 1, padding: Spacing.lg },
  figures: { marginTop: Spacing.md, gap: Spacing.sm },
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: Spacing.sm,
  },
  amount: { fontFamily: FontFamily.medium, fontWeight: '500' },
  strongAmount: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 16 },
  rule: { height: 1, marginVertical: Spacing.xxs },
  count: { marginTop: Spacing.md, fontSize: 12 },
  buttons: { gap: Spacing.md, marginTop: Spacing.lg },
  button: { borderRadius: 12 },
  spinner: { marginVertical: Spacing.xxl },
});
