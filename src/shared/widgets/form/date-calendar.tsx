import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { localDay } from '@/shared/utils/calendar-day';

import type { DateCalendarProps } from './calendar-props';

/**
 * Android: the system's date dialog; OK confirms, Cancel and Back change nothing.
 * While hidden (the app locked) the dialog is closed, and it opens again on the
 * same day once visible.
 */
export function AndroidDateCalendar({
  visible,
  start,
  bounds,
  onDismiss,
  onConfirm,
}: DateCalendarProps) {
  const handlers = useRef({ onDismiss, onConfirm });
  useEffect(() => {
    handlers.current = { onDismiss, onConfirm };
  });

  useEffect(() => {
    if (!visible) return;
    // A dialog closed here, not by the user, reports nothing.
    let showing = true;
    const settle = (report: () => void) => {
      if (!showing) return;
      showing = false;
      report();
    };
    DateTimePickerAndroid.open({
      mode: 'date',
      value: start,
      minimumDate: bounds.first,
      maximumDate: bounds.last,
      onValueChange: (_event, date) => settle(() => handlers.current.onConfirm(localDay(date))),
      onDismiss: () => settle(() => handlers.current.onDismiss()),
      // A dialog that cannot open leaves the box as it was, ready for another tap.
      onError: () => settle(() => handlers.current.onDismiss()),
    });
    return () => {
      if (!showing) return;
      showing = false;
      DateTimePickerAndroid.dismiss('date').catch(() => undefined);
    };
  }, [visible, start, bounds]);

  return null;
}

/**
 * iOS: the system's calendar in a bottom sheet. Browsing months and years moves
 * the calendar's day, so only Done takes it; Cancel, the backdrop and a swipe
 * down change nothing. Hidden while the app is locked, with the chosen day kept.
 */
export function IosDateCalendar({
  visible,
  start,
  bounds,
  onDismiss,
  onConfirm,
}: DateCalendarProps) {
  const theme = useAppTheme();
  const appColors = useAppColors();
  const insets = useSafeAreaInsets();
  const [day, setDay] = useState(start);
  const secondaryText = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close calendar"
          testID="date-calendar-backdrop"
        />
        <View style={styles.bottom} pointerEvents="box-none">
          <View
            accessibilityViewIsModal
            style={[
              styles.sheet,
              { backgroundColor: theme.colors.surface, paddingBottom: Spacing.lg + insets.bottom },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: appColors.border }]} />
            <View style={styles.header}>
              <Button mode="text" onPress={onDismiss} textColor={secondaryText}>
                Cancel
              </Button>
              <Text
                style={[styles.title, { color: theme.colors.onSurface }]}
                accessibilityRole="header"
              >
                Select date
              </Text>
              <Button
                mode="text"
                onPress={() => onConfirm(localDay(day))}
                textColor={theme.colors.primary}
              >
                Done
              </Button>
            </View>
            <DateTimePicker
              testID="date-calendar"
              mode="date"
              display="inline"
              value={day}
              minimumDate={bounds.first}
              maximumDate={bounds.last}
              onValueChange={(_event, date) => setDay(date)}
              themeVariant={theme.dark ? 'dark' : 'light'}
              accentColor={theme.colors.primary}
              style={styles.calendar}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The phone's own date picker behind `DateCalendar`; a confirmed day comes back as local midnight. */
export const DateCalendarModal = Platform.OS === 'android' ? AndroidDateCalendar : IosDateCalendar;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: withOpacity(Brand.black, 0.5) },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.md,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FontFamily.semiBold, fontSize: 16, fontWeight: '600' },
  calendar: { alignSelf: 'stretch' },
});
