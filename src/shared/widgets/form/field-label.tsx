import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';

import { FormColors } from './form-colors';

export interface FieldLabelProps {
  children: string;
  /** Semi-bold and read out as a heading: the section titles of the bill forms. */
  strong?: boolean;
  /** The text colour where the label is not on a form page (a themed dialog). */
  color?: string;
}

/** The text above a field or a group of choices. */
export function FieldLabel({ children, strong = false, color }: FieldLabelProps) {
  return (
    <Text
      style={[styles.label, strong ? styles.strong : null, color ? { color } : null]}
      accessibilityRole={strong ? 'header' : undefined}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
    color: FormColors.text,
    fontFamily: FontFamily.medium,
    fontSize: 14,
    fontWeight: '500',
  },
  strong: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
