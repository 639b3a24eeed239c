import { Suspense, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { useIsLocked } from '@/core/providers/inactivity-provider';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { FIELD_TEXT_AFTER_ICON, Spacing } from '@/core/theme/spacing';
import { FieldLabel, FormColors } from '@/shared/widgets/form';

import { birthDateRange, formatDayMonthYear, type BirthDateRange } from '../birth-date';
import { CalendarModal } from './calendar-modal';
import type { BirthDateCalendarProps } from './calendar-props';

export interface DateOfBirthFieldProps {
  label: string;
  placeholder: string;
  value: Date | null;
  /** The date the calendar opens on (1 January 1990 when null), moved into its range. */
  opensOn: Date | null;
  onConfirm: (date: Date) => void;
}

/**
 * The date box and its calendar (1 January 1920 to 6570 days ago). The calendar
 * hides while the app is locked, so the lock screen is never under it, and is
 * back after unlocking.
 */
export function DateOfBirthField({
  label,
  placeholder,
  value,
  opensOn,
  onConfirm,
}: DateOfBirthFieldProps) {
  const locked = useIsLocked();
  const [picker, setPicker] = useState<BirthDateRange | null>(null);

  const open = () => setPicker(birthDateRange(opensOn, new Date()));

  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        onPress={open}
        style={styles.dateBox}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? formatDayMonthYear(value) : placeholder}`}
        testID="date-of-birth"
      >
        <MaterialCommunityIcons aria-hidden name="calendar" size={22} color={FormColors.grey} />
        <Text style={[styles.dateText, { color: value ? FormColors.text : FormColors.grey }]}>
          {value ? formatDayMonthYear(value) : placeholder}
        </Text>
      </Pressable>
      {picker ? (
        <BirthDateCalendar
          visible={!locked}
          start={picker.start}
          bounds={picker.bounds}
          onDismiss={() => setPicker(null)}
          onConfirm={(date) => {
            setPicker(null);
            onConfirm(date);
          }}
        />
      ) : null}
    </View>
  );
}

/** The calendar itself; a confirmed day comes back as local midnight. */
export function BirthDateCalendar(props: BirthDateCalendarProps) {
  // The browser loads its calendar in a chunk of its own; phones show the system's.
  return (
    <Suspense fallback={null}>
      <CalendarModal {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.white,
    borderColor: FormColors.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: Spacing.lg,
    minHeight: 56,
  },
  // The text starts where a text field's starts after its icon.
  dateText: { marginLeft: FIELD_TEXT_AFTER_ICON, fontSize: 14, fontFamily: FontFamily.regular },
});
