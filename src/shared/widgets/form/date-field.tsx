import { Suspense, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { useIsLocked } from '@/core/providers/inactivity-provider';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { FIELD_TEXT_AFTER_ICON, Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { CalendarRange } from '@/shared/utils/calendar-day';

import { CalendarModal } from './calendar-modal';
import type { DateCalendarProps } from './calendar-props';
import { FieldError } from './field-error';
import { FieldLabel } from './field-label';
import { FormColors } from './form-colors';

export interface DateFieldProps {
  label: string;
  placeholder: string;
  value: Date | null;
  /** How the chosen day reads in the box. */
  format: (date: Date) => string;
  /** Where the calendar opens and the days it offers, worked out as it opens. */
  range: () => CalendarRange;
  onConfirm: (date: Date) => void;
  error?: string;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Drawn in the app's theme, light or dark, instead of the form pages' light look. */
  themed?: boolean;
  testID?: string;
}

/**
 * A date box and its calendar: the phone's own picker, Paper's calendar on the web. The
 * calendar hides while the app is locked, so the lock screen is never under it, and is back
 * after unlocking.
 */
export function DateField({
  label,
  placeholder,
  value,
  format,
  range,
  onConfirm,
  error,
  icon = 'calendar',
  themed = false,
  testID,
}: DateFieldProps) {
  const locked = useIsLocked();
  const theme = useAppTheme();
  const colors = useAppColors();
  const look = themed
    ? {
        box: { backgroundColor: theme.colors.surface, borderColor: colors.border },
        text: theme.colors.onSurface,
        faint: colors.mutedText,
      }
    : { box: null, text: FormColors.text, faint: FormColors.grey };
  const [picker, setPicker] = useState<CalendarRange | null>(null);
  const shown = value ? format(value) : placeholder;

  return (
    <View>
      <FieldLabel color={themed ? look.text : undefined}>{label}</FieldLabel>
      <Pressable
        onPress={() => setPicker(range())}
        style={[styles.dateBox, look.box, error ? styles.wrong : null]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        testID={testID}
      >
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={FormColors.grey} />
        <Text style={[styles.dateText, { color: value ? FormColors.text : FormColors.grey }]}>
          {shown}
        </Text>
      </Pressable>
      {error ? <FieldError message={error} /> : null}
      {picker ? (
        <DateCalendar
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
export function DateCalendar(props: DateCalendarProps) {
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
  wrong: { borderColor: Brand.red },
  // The text starts where a text field's starts after its icon.
  dateText: { marginLeft: FIELD_TEXT_AFTER_ICON, fontSize: 14, fontFamily: FontFamily.regular },
});
