/*
 * Lists the user's scheduled payments and opens one when its row is pressed. useScheduleList loads
 * the schedules, and LoadedList takes that result together with the texts for loading, failure and
 * an empty list, drawing a row per schedule. Pulling down reloads the same list. A row passes on
 * only the schedule's id, so the detail page loads its own copy.
 */
import { useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { ScheduleService } from '@/core/services/schedule-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useTones } from '@/shared/hooks/use-tones';
import { formatCurrency } from '@/shared/utils/money';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadedList } from '@/shared/widgets/loaded-list';

import { formatDay, STATUS_LABELS, statusLine, type Schedule } from '../schedule-model';
import { useScheduleList } from '../use-schedules';

/**
 * Given to LoadedList as its failure message.
 */
export const SCHEDULES_FAILED = 'Could not load your scheduled payments';

/** The line under a schedule's name: when it pays next, or why it does not. */
export function nextLine(s: Schedule): string {
  // An active schedule without a next date falls through to statusLine, which avoids a "Next:"
  // with no day after it. With a next date of 2026-02-28 the line reads "Next: Sat, Feb 28, 2026".
  if (s.status === 'active' && s.nextDate) return `Next: ${formatDay(s.nextDate)}`;
  // Uses || and not ??, so an empty reason falls back to the general label just as null does.
  if (s.status === 'paused') return s.statusReason || STATUS_LABELS.paused;
  // Reached by the statuses that are neither active nor paused, and by an active schedule that has
  // no next date.
  return statusLine(s);
}

/**
 * The whole row is a single button. On phones its label joins title, recipient, amount, rhythm and
 * next line into one sentence, so a field added to the visible row must be added to that label
 * too.
 */
function ScheduleRow({ schedule: s }: { schedule: Schedule }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const tones = useTones();
  // Worked out once because the phone label and the visible text must say the same thing.
  const next = nextLine(s);
  return (
    <Pressable
      onPress={() => push(AppRoutes.scheduleDetail, { id: s.id })}
      accessibilityRole="button"
      // The web names the row by its texts, as shown; phones read one label.
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : `${s.title} to ${s.recipient}, ${formatCurrency(s.amount)}, ${s.rhythm}, ${next}`
      }
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.colors.surface, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(Brand.purple, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name="calendar-clock" size={22} color={Brand.purple} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{s.recipient}</Text>
        <Text style={[styles.meta, { color: colors.faintText }]}>
          {s.title} · {s.rhythm}
        </Text>
        <Text
          style={[styles.meta, { color: s.status === 'active' ? colors.faintText : tones.warn }]}
        >
          {next}
        </Text>
      </View>
      <Text style={styles.amount}>{formatCurrency(s.amount)}</Text>
    </Pressable>
  );
}

/** Every scheduled payment: what, to whom, how much, how often and when next. */
export function SchedulesScreen() {
  const theme = useAppTheme();
  // Created once per mount, so re-rendering the screen does not build another service.
  const [service] = useState(() => new ScheduleService());
  const list = useScheduleList(service);

  // The pull control is told it is never refreshing, so it keeps no spinner of its own while
  // list.reload() runs; the loading state reaches the user through LoadedList.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Scheduled payments" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void list.reload()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
      >
        <LoadedList
          list={list}
          loadingLabel="Loading scheduled payments"
          failedMessage={SCHEDULES_FAILED}
          empty={{
            icon: 'calendar-blank-outline',
            title: 'No scheduled payments yet',
            text: 'Choose Schedule on a transfer or bill page to pay on a date, once or repeating.',
          }}
        >
          {(items) => items.map((s) => <ScheduleRow key={s.id} schedule={s} />)}
        </LoadedList>
      </ScrollView>
    </View>
  );
}

/**
 * The body column takes the free width between icon and amount, so long names wrap there and don't
 * push the amount off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: Spacing.md,
    gap: Spacing.md,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  meta: { fontSize: 13, marginTop: Spacing.hairline },
  amount: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
