/*
 * Shows one scheduled payment and lets the user pause, resume, change or cancel it.
 * useScheduleDetail supplies the loaded schedule, a busy flag and the two actions, step and
 * change, and the screen itself holds little more than which dialog is open. Both actions resolve
 * to a boolean, and a dialog closes only on true, so a refused call or an abandoned PIN entry
 * leaves it open to try again. The change dialog reports only the fields that differ from the
 * schedule. After a successful action the hook replaces the loaded schedule, and the card, buttons
 * and past runs redraw from it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { ScheduleService } from '@/core/services/schedule-service';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useTones } from '@/shared/hooks/use-tones';
import { toIsoDate } from '@/shared/utils/calendar-day';
import { formatCurrency, readTypedAmount } from '@/shared/utils/money';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { DateField, regroupAmount } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';

import {
  dayOf,
  formatDay,
  runOutcome,
  startRange,
  statusLine,
  type Schedule,
  type ScheduleRun,
} from '../schedule-model';
import { useScheduleDetail } from '../use-schedules';

/**
 * Shown whenever loading is over and there is no schedule to draw.
 */
export const SCHEDULE_FAILED = 'Could not load this scheduled payment';

/**
 * The dialog on screen, if there is one. A single value rather than two flags means the change and
 * cancel dialogs can't both be open.
 */
type Open = 'change' | 'cancel' | null;

/**
 * One past run: date, outcome and amount. The receipt button needs a reference to open, so a run
 * without one, such as a payment that failed for lack of balance, shows no button.
 */
function RunRow({ run }: { run: ScheduleRun }) {
  const colors = useAppColors();
  const tones = useTones();
  // The wording joins status and reason: a paid run reads "Paid", a failed one "Not paid:
  // Insufficient balance."
  const outcome = runOutcome(run);
  return (
    <View style={[styles.run, { borderColor: colors.border }]}>
      <View style={styles.runText}>
        <Text style={styles.strong}>{formatDay(run.date)}</Text>
        <Text style={{ color: run.status === 'paid' ? tones.good : tones.warn }}>{outcome}</Text>
      </View>
      <Text>{formatCurrency(run.amount)}</Text>
      {run.reference ? (
        <Button
          compact
          onPress={() => push(AppRoutes.transaction, run.reference)}
          accessibilityLabel={`View receipt of ${formatDay(run.date)}`}
        >
          Receipt
        </Button>
      ) : null}
    </View>
  );
}

/** Changes a schedule's amount or next date; the PIN is asked for after. */
function ChangeDialog({
  schedule,
  busy,
  onClose,
  onSave,
}: {
  schedule: Schedule;
  busy: boolean;
  onClose: () => void;
  /**
   * Carries only what differs from the schedule. A missing field means it was not edited, and
   * save() makes sure at least one is present.
   */
  onSave: (change: { amount?: number; nextDate?: string }) => void;
}) {
  const c = useComponentStyles();
  // These kinds have no amount of their own to edit: the field is replaced by a note and save()
  // skips the amount, which leaves the date as the one possible change.
  const fixedPrice = schedule.kind === 'data' || schedule.kind === 'cable';
  // Whole amounts start out grouped like typed ones. A fractional amount goes round regroupAmount
  // and is shown plainly, so 250.5 starts as "250.5". The initial value is read once per mount,
  // and the dialog is mounted afresh at each opening, so it starts from the schedule as it is
  // then.
  const [amount, setAmount] = useState(
    Number.isInteger(schedule.amount)
      ? (regroupAmount(String(schedule.amount)) ?? '')
      : String(schedule.amount),
  );
  // Held as the ISO string the schedule uses, so save() can compare the two directly. The date
  // field converts to and from a calendar day at its edges.
  const [nextDate, setNextDate] = useState(schedule.nextDate);
  // One message serves both fields, and editing either of them clears it.
  const [error, setError] = useState<string | undefined>(undefined);

  // Checks the form, then builds the difference from the schedule. With 5000 scheduled, typing
  // 6000 and leaving the date alone gives { amount: 6000 }. Each early return leaves the dialog
  // open with its message, before the PIN is asked for.
  const save = () => {
    const change: { amount?: number; nextDate?: string } = {};
    if (!fixedPrice) {
      const typed = readTypedAmount(amount);
      // Zero is refused along with text that gives no amount, so a change can't carry an amount of
      // 0.
      if (typed === undefined || typed <= 0) {
        setError('Please enter an amount');
        return;
      }
      // Compared as numbers, so a difference in grouping alone does not count as an edit.
      if (typed !== schedule.amount) change.amount = typed;
    }
    // An empty date is left out rather than sent, so this dialog can't clear the next date.
    if (nextDate && nextDate !== schedule.nextDate) change.nextDate = nextDate;
    // Without this stop, pressing Save on an untouched form would ask for the PIN with nothing to
    // send.
    if (change.amount === undefined && change.nextDate === undefined) {
      setError('Nothing was changed');
      return;
    }
    // The dialog does not close itself here. The screen closes it once the change has gone
    // through.
    onSave(change);
  };

  return (
    <Dialog visible onDismiss={busy ? undefined : onClose} {...c.dialog}>
      <Dialog.Title>Change scheduled payment</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        {fixedPrice ? (
          <Text>The price of a bundle or package follows the catalogue on each payment day.</Text>
        ) : (
          <TextInput
            {...c.textField}
            label="Amount"
            value={amount}
            keyboardType="number-pad"
            inputMode="numeric"
            onChangeText={(t) => {
              // Grouped as typed, as on the payment pages.
              setAmount((held) => regroupAmount(t) ?? held);
              // Clears the message even when regroupAmount gives nothing for the new text and the
              // held text stays.
              setError(undefined);
            }}
            accessibilityLabel="Amount"
          />
        )}
        <DateField
          themed
          label="Next date"
          placeholder="Choose the next date"
          value={dayOf(nextDate)}
          format={(day) => formatDay(toIsoDate(day))}
          range={() => startRange(nextDate, new Date())}
          onConfirm={(day) => {
            // Converted back to an ISO date, the form that save() compares and that is sent as the
            // change.
            setNextDate(toIsoDate(day));
            setError(undefined);
          }}
        />
        {error ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite">
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} disabled={busy} accessibilityLabel="Close">
          Close
        </Button>
        <Button onPress={save} loading={busy} disabled={busy} accessibilityLabel="Save changes">
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export interface ScheduleDetailScreenProps {
  /**
   * Must be above 0 for anything to load, because the hook leaves loading disabled otherwise.
   */
  id: number;
}

/** One scheduled payment: its rhythm, next dates and past runs; pause, resume, change, cancel. */
export function ScheduleDetailScreen({ id }: ScheduleDetailScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const c = useComponentStyles();
  // The initialiser runs once, so the service stays the same object across renders. The hook's
  // callbacks depend on it, and a new service per render would rebuild them each time.
  const [service] = useState(() => new ScheduleService());
  const detail = useScheduleDetail(service, id);
  const tones = useTones();
  // Set by the buttons on the page, and back to null on close or after a successful action.
  const [open, setOpen] = useState<Open>(null);
  const s = detail.schedule.data;

  // The order of the checks matters: loading first, then a missing schedule, so everything below
  // can use s without testing it again.
  const body = () => {
    if (detail.schedule.status === 'loading')
      return (
        <ActivityIndicator
          style={styles.centred}
          color={Brand.purple}
          accessibilityLabel="Loading scheduled payment"
        />
      );
    // Tests the data and not a failed status, so an answer that reads as null also ends here, with
    // a retry.
    if (!s)
      return <LoadFailed message={SCHEDULE_FAILED} onRetry={() => void detail.schedule.reload()} />;
    // Only active and paused schedules can be acted on. With another status, such as cancelled,
    // the card and past payments stay but the whole row of buttons goes. Within a live schedule,
    // active offers Pause and paused offers Resume.
    const live = s.status === 'active' || s.status === 'paused';
    return (
      <>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.colors.surface, borderColor: colors.border },
          ]}
        >
          <Text style={[styles.muted, { color: colors.faintText }]}>{s.title}</Text>
          <Text style={styles.name}>{s.recipient}</Text>
          <Text style={[styles.amount, { color: tones.accent }]}>{formatCurrency(s.amount)}</Text>
          <Text>{s.rhythm}</Text>
          <Text style={[styles.status, { color: s.status === 'active' ? tones.good : tones.warn }]}>
            {statusLine(s)}
          </Text>
          {s.upcoming.length > 0 ? (
            <View style={styles.upcoming}>
              <Text style={styles.strong}>Next payments, at 9:00 AM</Text>
              {s.upcoming.map((date) => (
                <Text key={date}>{formatDay(date)}</Text>
              ))}
            </View>
          ) : null}
        </View>

        {live ? (
          <View style={styles.actions}>
            {s.status === 'active' ? (
              <Button
                mode="outlined"
                icon="pause"
                onPress={() => void detail.step('pause')}
                disabled={detail.busy}
                accessibilityLabel="Pause"
              >
                Pause
              </Button>
            ) : (
              <Button
                mode="contained"
                icon="play"
                onPress={() => void detail.step('resume')}
                disabled={detail.busy}
                accessibilityLabel="Resume"
              >
                Resume
              </Button>
            )}
            <Button
              mode="outlined"
              icon="pencil"
              onPress={() => setOpen('change')}
              disabled={detail.busy}
              accessibilityLabel="Change amount or date"
            >
              Change amount or date
            </Button>
            <Button
              mode="outlined"
              icon="close"
              textColor={tones.bad}
              onPress={() => setOpen('cancel')}
              disabled={detail.busy}
              accessibilityLabel="Cancel schedule"
            >
              Cancel schedule
            </Button>
          </View>
        ) : null}

        <Text style={[styles.heading, styles.strong]}>Past payments</Text>
        {s.runs.length === 0 ? (
          <Text style={{ color: colors.faintText }}>No payment has fallen due yet.</Text>
        ) : (
          s.runs.map((run) => <RunRow key={run.id} run={run} />)
        )}
      </>
    );
  };

  // The change dialog is mounted only while open, which resets its fields each time; the cancel
  // dialog stays mounted and is toggled by visible. While an action is busy neither has a dismiss
  // handler and their buttons are disabled, so the user can't leave before the result is known.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Scheduled payment" onBack={() => pop(AppRoutes.schedules)} />
      <ScrollView contentContainerStyle={styles.content}>{body()}</ScrollView>
      <Portal>
        {open === 'change' && s ? (
          <ChangeDialog
            schedule={s}
            busy={detail.busy}
            onClose={() => setOpen(null)}
            onSave={(change) =>
              void detail.change(change).then((done) => {
                // False covers a PIN that was not given as well as a failed call. The dialog then
                // stays with what was typed, and the user can save again.
                if (done) setOpen(null);
              })
            }
          />
        ) : null}
        <Dialog
          visible={open === 'cancel'}
          onDismiss={detail.busy ? undefined : () => setOpen(null)}
          {...c.dialog}
        >
          <Dialog.Title>Cancel this scheduled payment?</Dialog.Title>
          <Dialog.Content>
            <Text>No further payments will be made. Past payments stay in your history.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setOpen(null)}
              disabled={detail.busy}
              accessibilityLabel="Keep schedule"
            >
              Keep
            </Button>
            <Button
              textColor={tones.bad}
              loading={detail.busy}
              disabled={detail.busy}
              onPress={() =>
                void detail.step('cancel').then((done) => {
                  // Cancelling asks for no PIN, so this dialog is the only confirmation. It stays
                  // open if the call fails.
                  if (done) setOpen(null);
                })
              }
              accessibilityLabel="Confirm cancel"
            >
              Cancel schedule
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * In a run, the text column takes the spare width, which pushes the amount and the receipt button
 * to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.md },
  centred: { marginTop: Spacing.huge },
  card: { borderWidth: 1, borderRadius: 16, padding: Spacing.lg, gap: Spacing.xxs },
  muted: { fontSize: 13 },
  name: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 18 },
  amount: { fontFamily: FontFamily.bold, fontWeight: '700', fontSize: 22 },
  status: { marginTop: Spacing.xs, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  upcoming: { marginTop: Spacing.sm, gap: Spacing.hairline },
  actions: { gap: Spacing.sm },
  heading: { marginTop: Spacing.sm, fontSize: 16 },
  strong: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  run: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderBottomWidth: 1,
    paddingVertical: Spacing.sm,
  },
  runText: { flex: 1, gap: Spacing.hairline },
  dialogFields: { gap: Spacing.sm },
});
