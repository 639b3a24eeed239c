/*
 * Shows the account's daily limit and instant-transfers switch as two cards, and lets the user
 * change either. Both cards work from one useLimitSettings result, which holds the loaded limits,
 * the busy flag and at most one change waiting for a code. A card passes the wanted change to the
 * hook, which asks for the PIN; if the server then wants a code, the card the change belongs to
 * shows the code box. The figures and the switch position come from the loaded limits, so they
 * move only once new limits have been loaded.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { AccountLimits } from '@/shared/readers/limits';
import { formatCurrency, readTypedAmount } from '@/shared/utils/money';
import { CodeField } from '@/shared/widgets/code-field';
import { AmountInput, SubmitButton, useFormState } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { ResendLine, useCodeResend } from '@/shared/widgets/resend-code';

import { useLimitSettings, type CodeStep, type LimitSettings } from './use-limit-settings';

export const LIMITS_FAILED = 'We could not load your limits. Please try again.';
/**
 * Sets both the number of boxes in the field and the length submit insists on, so the two can't
 * drift apart.
 */
const CODE_LENGTH = 6;

// react-native-web colours an "on" switch through its own two props.
const WEB_SWITCH_COLORS: object =
  Platform.OS === 'web' ? { activeThumbColor: Brand.white, activeTrackColor: Brand.purple } : {};

function Card({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

/** The code the sandbox sent for a raise or a switch, with its resend countdown. */
function CodeStepBox({ step, settings }: { step: CodeStep; settings: LimitSettings }) {
  const theme = useAppTheme();
  // Lives only as long as the box. When the step is confirmed or cancelled the box goes away and
  // the digits with it, so the next step starts empty.
  const [code, setCode] = useState('');
  const resend = useCodeResend(async () => {
    const sent = await settings.resend();
    // A new code makes the typed digits useless. If the resend failed they stay, as the earlier
    // code may still be the one to enter.
    if (sent) setCode('');
    return sent;
  });
  // Reached in two ways: from the field when its last digit is filled, and from the Confirm
  // button. The field hands over the full text itself, because the code state of this render may
  // not yet hold the last digit.
  const submit = async (entered: string) => {
    // Confirm can be pressed with an incomplete code: four digits end here without a request. The
    // busy check stops a second submission while the first is on its way.
    if (entered.length !== CODE_LENGTH || settings.busy) return;
    // A refused code empties the field and the step stays open for another try. After success the
    // hook has already closed the step, so nothing is left to clear.
    if (!(await settings.confirm(entered))) setCode('');
  };
  return (
    <View style={styles.codeStep} testID="security-code-step">
      <Text
        style={[styles.codeTitle, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        Enter the code
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {`We sent a code to ${step.phone} to confirm this change.`}
      </Text>
      <CodeField
        length={CODE_LENGTH}
        value={code}
        onChange={setCode}
        onComplete={(entered) => void submit(entered)}
        animation="fade"
        autoFocus
        disabled={settings.busy}
        accessibilityLabel="Confirmation code"
        style={styles.codeField}
        testID="security-code-field"
      />
      <SubmitButton label="Confirm" busy={settings.busy} onPress={() => void submit(code)} />
      <ResendLine {...resend} />
      <Button onPress={settings.cancel} disabled={settings.busy} accessibilityLabel="Cancel">
        Cancel
      </Button>
    </View>
  );
}

function DailyLimitCard({ limits, settings }: { limits: AccountLimits; settings: LimitSettings }) {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  // The amount is kept as typed text and becomes a number only on save. This form state sits above
  // the swap between form and code box, so it is not tied to either being shown.
  const { control, handleSubmit, setValue } = useFormState<{ amount: string }>({
    defaultValues: { amount: '' },
  });
  // A limit that took effect empties the field.
  useEffect(() => setValue('amount', ''), [limits.dailyLimit, setValue]);
  const save = handleSubmit(async ({ amount }) => {
    // Turns the text into a number, for example "5,000" into 5000. Text that gives no amount stops
    // here, before the PIN sheet opens.
    const value = readTypedAmount(amount);
    if (value !== undefined) await settings.change({ kind: 'daily', amount: value });
  });
  // The hook has a single waiting step for both cards. Checking its kind keeps a code for the
  // switch from opening here, where it would take the place of the amount form.
  const step = settings.codeStep?.change.kind === 'daily' ? settings.codeStep : null;
  // While a raise waits for its code, the box replaces the form, so no second amount can be saved
  // over the waiting one. The Save button's busy state also requires that no step is open;
  // otherwise it would spin here while a code for the switch is being confirmed in the other card.
  return (
    <Card testID="daily-limit">
      <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Daily limit
      </Text>
      <Text style={[styles.figure, { color: theme.colors.onSurface }]} testID="daily-limit-value">
        {`${formatCurrency(limits.dailyLimit)} a day`}
      </Text>
      <Text style={{ color: secondary }}>{`${formatCurrency(limits.leftToday)} left today`}</Text>
      {step ? (
        <CodeStepBox step={step} settings={settings} />
      ) : (
        <View style={styles.form}>
          {/* The form kit's labels are for its light pages; this card follows the theme. */}
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>New daily limit</Text>
          <AmountInput
            control={control}
            name="amount"
            label="New daily limit"
            labelPlacement="none"
            hint="Enter amount"
            minAmount={limits.minDailyLimit}
            maxAmount={limits.maxDailyLimit}
          />
          <Text style={[styles.note, { color: secondary }]}>
            {`Choose from ${formatCurrency(limits.minDailyLimit)} to ${formatCurrency(limits.maxDailyLimit)}. Lowering it needs your PIN; raising it also needs a code sent to your phone.`}
          </Text>
          <SubmitButton
            label="Save daily limit"
            busy={settings.busy && settings.codeStep === null}
            onPress={() => void save()}
          />
        </View>
      )}
    </Card>
  );
}

/**
 * Unlike the daily limit, the code box is added below the switch and does not replace it. The
 * switch is disabled only while a request runs, so it can still be used while a code is awaited.
 */
function InstantTransfersCard({
  limits,
  settings,
}: {
  limits: AccountLimits;
  settings: LimitSettings;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  // Taken from the loaded limits, with no local copy. A tap only starts the change: the PIN sheet
  // may be closed or the code cancelled, and the switch then still shows the true setting.
  const on = limits.instantTransfers;
  const step = settings.codeStep?.change.kind === 'instant' ? settings.codeStep : null;
  return (
    <Card testID="instant-transfers">
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Instant transfers</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {on
              ? 'Send money to banks and Zenvara users at once. Turning this off or on needs your PIN and a code.'
              : 'Off: bank and Zenvara transfers are refused. Bills still work and money still comes in.'}
          </Text>
        </View>
        <Switch
          value={on}
          onValueChange={(enabled) => void settings.change({ kind: 'instant', enabled })}
          disabled={settings.busy}
          trackColor={{ false: colors.border, true: Brand.purple }}
          thumbColor={on ? Brand.white : undefined}
          ios_backgroundColor={colors.border}
          {...WEB_SWITCH_COLORS}
          accessibilityLabel="Instant transfers"
          testID="instant-transfers-switch"
        />
      </View>
      {step ? <CodeStepBox step={step} settings={settings} /> : null}
    </Card>
  );
}

/** The Security page's daily limit and instant-transfers switch. */
export function LimitSettingsSection() {
  // Called once for both cards, so they share its one-request-at-a-time guard and its waiting
  // step. A call in each card would let two changes run side by side.
  const settings = useLimitSettings();
  const { limits } = settings;
  // The failure message takes over only when there is nothing to show. If a reload fails after
  // limits were loaded, the cards stay with the earlier figures.
  if (limits.status === 'failed' && !limits.data)
    return <LoadFailed message={LIMITS_FAILED} onRetry={() => void limits.reload()} />;
  // Without data and without a failure, the first load is still running. Past this point
  // limits.data is set, which the cards rely on.
  if (!limits.data)
    return (
      <ActivityIndicator
        color={Brand.purple}
        accessibilityLabel="Loading limits"
        style={styles.wait}
      />
    );
  return (
    <>
      <DailyLimitCard limits={limits.data} settings={settings} />
      <InstantTransfersCard limits={limits.data} settings={settings} />
    </>
  );
}

/**
 * In switchTexts, flex: 1 gives the texts the width the switch leaves, so long explanations wrap
 * beside it.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    marginBottom: Spacing.xl,
    padding: Spacing.lg,
    gap: Spacing.xxs,
    elevation: 2,
  },
  heading: { fontSize: 15, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  figure: { fontSize: 22, fontFamily: FontFamily.bold, fontWeight: '700' },
  form: { marginTop: Spacing.md },
  label: {
    marginBottom: Spacing.sm,
    fontFamily: FontFamily.medium,
    fontSize: 14,
    fontWeight: '500',
  },
  note: { fontSize: 12, marginTop: Spacing.sm, marginBottom: Spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  switchTexts: { flex: 1, gap: Spacing.xxs },
  codeStep: { marginTop: Spacing.md, gap: Spacing.sm },
  codeTitle: { fontSize: 15, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  codeField: { marginVertical: Spacing.sm },
  wait: { marginVertical: Spacing.lg },
});
