/*
 * Builds and draws a horizontal row of tappable people above a payment form. Recipients are first
 * turned into plain chip data whose `onPress` already carries the values to fill in, so the
 * drawing part knows nothing of phones or networks. A phone form gets its chips from `phoneChips`,
 * while other forms can map recipients with `recipientChip` and a press handler of their own.
 * Nothing is stored here: a tap goes straight to the caller's callback.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { type Recipient } from '@/shared/readers/beneficiaries';
import { recipientDetail, recipientKey } from '@/shared/utils/recipients';
import { FormColors, type IconName } from '@/shared/widgets/form';

export interface RecipientChip {
  /**
   * Used as the React key in the row, so it must be unique among the chips shown together.
   */
  key: string;
  title: string;
  /**
   * May be empty; the chip then shows its title alone, and the spoken label drops the comma as
   * well.
   */
  detail: string;
  icon: IconName;
  onPress: () => void;
}

/** The chip of a recipient: a star when saved, a clock when only paid lately. */
export function recipientChip(recipient: Recipient, onPress: () => void): RecipientChip {
  // The icon depends on `id` being present, not on its value: any id other than undefined, even an
  // empty one, gives the star.
  return {
    key: recipientKey(recipient),
    title: recipient.name,
    detail: recipientDetail(recipient),
    icon: recipient.id !== undefined ? 'star-outline' : 'history',
    onPress,
  };
}

/** The user's own number, then the recent and saved ones, for a phone field. */
export function phoneChips(
  { own, others }: { own?: string; others: readonly Recipient[] },
  onPick: (phone: string, network?: string) => void,
): RecipientChip[] {
  // A recipient without a phone hands over an empty string, so `onPick` always gets text; its
  // network may still be undefined.
  const chips = others.map((r) => recipientChip(r, () => onPick(r.phone ?? '', r.network)));
  // An undefined or empty own number adds no chip, and the others are returned alone.
  if (!own) return chips;
  // The fixed key 'own' shares the list with the keys from `recipientKey`, so those must never
  // take the same value.
  const mine: RecipientChip = {
    key: 'own',
    title: 'My number',
    detail: own,
    icon: 'account-outline',
    // No network is passed, so `onPick` receives undefined for it and has to cope with a number
    // alone.
    onPress: () => onPick(own),
  };
  // The own number leads and the others keep their order: with two recipients the row has three
  // chips, the user's first.
  return [mine, ...chips];
}

export interface RecipientChipsProps {
  heading: string;
  chips: readonly RecipientChip[];
  /** A link at the heading's end (the page that manages the saved ones). */
  action?: { label: string; onPress: () => void };
}

/** A row of people to pay, above a form: one tap fills the form with one of them. */
export function RecipientChips({ heading, chips, action }: RecipientChipsProps) {
  // With no chips the heading and its action link disappear too, so the action can't be reached
  // from here while the list is empty.
  if (chips.length === 0) return null;
  return (
    <View style={styles.block} testID="recipient-chips">
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {action ? (
          <Pressable
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
          >
            <Text style={styles.action}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        {chips.map((chip) => (
          <Pressable
            key={chip.key}
            onPress={chip.onPress}
            accessibilityRole="button"
            accessibilityLabel={chip.detail ? `${chip.title}, ${chip.detail}` : chip.title}
            android_ripple={{ color: withOpacity(Brand.purple, 0.2) }}
            style={styles.chip}
          >
            <View style={styles.avatar}>
              <MaterialCommunityIcons aria-hidden name={chip.icon} size={18} color={Brand.purple} />
            </View>
            {/* One text, so the name read out holds what is seen, in its order. */}
            <Text style={styles.texts} numberOfLines={2}>
              <Text style={styles.title}>{chip.title}</Text>
              {chip.detail ? '\n' : null}
              {chip.detail ? <Text style={styles.detail}>{chip.detail}</Text> : null}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A chip grows with its text up to 240 wide; `flexShrink` on the texts then makes them wrap inside
 * that limit instead of pushing past the edge, and the text is cut after two lines. The avatar's
 * radius is half its side, 16 of 32, which makes it a circle.
 */
const styles = StyleSheet.create({
  block: { marginTop: Spacing.md },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.sm,
  },
  heading: {
    color: FormColors.text,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 14,
  },
  action: { color: Brand.purple, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  row: { gap: Spacing.sm, paddingBottom: Spacing.xxs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    maxWidth: 240,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.1),
  },
  texts: { flexShrink: 1 },
  title: {
    color: FormColors.text,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    fontSize: 13,
  },
  detail: { color: FormColors.grey, fontSize: 11 },
});
