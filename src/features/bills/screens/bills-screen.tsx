/*
 * Shows the bill services as a grid of cards and pushes the chosen service's route. The cards come
 * straight from the shared list of bill types, so their order, texts, colours and targets are set
 * there. The screen itself works out the column count and card height from the window width, and
 * recalculates them when the window changes. The whole page sits in a fixed light theme.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { BILL_TYPES } from '@/shared/bill-types';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { FormColors } from '@/shared/widgets/form';

/**
 * Taken from the icon component's own props, so a name the icon set lacks is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function BillCategoryCard({
  icon,
  title,
  subtitle,
  color,
  onPress,
  minHeight,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
  /**
   * A lower limit, not a fixed height: larger text makes the card taller instead of being cut off.
   * 0 leaves the height to the content.
   */
  minHeight: number;
}) {
  // One service colour serves three strengths: full for the icon, 10% behind it and 15% for the
  // Android ripple.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name holds all the card's visible text, so spoken and shown labels agree.
      accessibilityLabel={`${title}, ${subtitle}`}
      android_ripple={{ color: withOpacity(color, 0.15) }}
      style={({ pressed }) => [styles.card, { minHeight }, pressed ? styles.pressed : null]}
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={28} color={color} />
      </View>
      {/* One text with a line break, so the web reads "title subtitle", not "titlesubtitle". */}
      <Text style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {'\n'}
        <Text style={styles.subtitle}>{subtitle}</Text>
      </Text>
    </Pressable>
  );
}

/** The bills hub: one card per bill service, two to a row. */
export function BillsScreen() {
  // Two cards to a row, each 1.2 times as wide as high, growing when its texts need more;
  // one to a row on a very narrow screen.
  const { width } = useWindowDimensions();
  // The limit itself still gets two columns: a width of 300 shows two cards to a row, 299 shows
  // one.
  const columns = width < ONE_COLUMN ? 1 : 2;
  // The scroll body takes xl from each side and the grid's negative margin gives sm back on each
  // side, so this is the width of one cell including its padding.
  const cellWidth = (width - 2 * Spacing.xl + 2 * Spacing.sm) / columns;
  // The ratio applies to the whole cell, and the cell's top and bottom padding is then taken off.
  // A cell 180 wide is 150 high, so the card gets 150 less twice sm. A single column sets no
  // minimum.
  const cardHeight = columns === 2 ? cellWidth / 1.2 - 2 * Spacing.sm : 0;
  return (
    <FixedLightTheme>
      <View style={styles.page}>
        {/* After "Pay Another Bill" nothing lies beneath: the arrow then leads home. */}
        <ScreenAppBar title="Pay Bills" transparent onBack={() => pop(AppRoutes.home)} />
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
            Select a Service
          </Text>
          <View style={styles.grid}>
            {BILL_TYPES.map((bill) => (
              <View key={bill.key} style={[styles.cell, { width: `${100 / columns}%` }]}>
                <BillCategoryCard
                  icon={bill.icon}
                  title={bill.title}
                  subtitle={bill.subtitle}
                  color={bill.color}
                  onPress={() => push(bill.route)}
                  minHeight={cardHeight}
                />
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </FixedLightTheme>
  );
}

/**
 * Declared below the component but read during rendering, when the module has already been
 * evaluated.
 */
const ONE_COLUMN = 300;

/**
 * The grid's negative side margin cancels the padding of the outer cells, so the cards line up
 * with the heading. That margin and the cell padding are both part of the size calculation above
 * and must change together with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FormColors.page },
  body: { padding: Spacing.xl },
  heading: {
    color: FormColors.text,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    marginBottom: Spacing.lg,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.sm },
  cell: { padding: Spacing.sm },
  card: {
    flex: 1,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: FormColors.faintLine,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.md,
  },
  pressed: { opacity: 0.7 },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.smPlus,
  },
  texts: { textAlign: 'center', lineHeight: 20 },
  title: { color: FormColors.text, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  subtitle: { color: Brand.grey, fontSize: 12 },
});
