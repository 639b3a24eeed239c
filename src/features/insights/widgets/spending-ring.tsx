/*
 * Draws the month's spending as coloured arcs over a plain track, with the total in the middle and
 * a list alongside. ringSegments returns arcs only for amounts above zero, and each arc's index
 * leads back to its entry in spending for the key and colour. The list runs over spending itself,
 * so categories with nothing spent still get a row. The centre and the percentages use the same
 * total.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';
import { Circle, Path, Svg } from '@/core/theme/svg';
import { useAppColors } from '@/core/theme/use-app-theme';

import { ringSegments } from '../chart-geometry';
import {
  CATEGORY_NAMES,
  koboText,
  percentText,
  spendingInWords,
  type Insights,
} from '../insights-model';
import { CategoryColors } from './chart-colors';

const SIZE = 150;
const STROKE = 18;
/**
 * A stroke spreads half its width to either side of its path. With 66 the outer edge lands at 66 +
 * 9 = 75, exactly half of SIZE; a larger radius would be clipped.
 */
const RADIUS = (SIZE - STROKE) / 2;

/** This month's spending by category as a ring, the total inside and each category listed beside it. */
export function SpendingRing({ spending }: { spending: Insights['spending'] }) {
  const colors = useAppColors();
  const total = spending.reduce((sum, s) => sum + s.amount, 0);
  // Pass every amount, zeros included: filtering here would shift the indexes and give arcs the
  // wrong colours. For [0, 500] the single arc carries index 1.
  const segments = ringSegments(
    spending.map((s) => s.amount),
    SIZE / 2,
    SIZE / 2,
    RADIUS,
  );
  // The track is painted first and shows through the gaps between arcs. The ring is one accessible
  // element read out as a sentence, so its inner texts are not separate stops. A long total
  // shrinks to stay on one line.
  return (
    <View style={styles.row}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={spendingInWords(spending)}
        style={styles.ring}
        testID="spending-ring"
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={colors.border}
            strokeWidth={STROKE}
            fill="none"
          />
          {segments.map((s) => (
            <Path
              key={spending[s.index].category}
              d={s.path}
              stroke={CategoryColors[spending[s.index].category]}
              strokeWidth={STROKE}
              fill="none"
            />
          ))}
        </Svg>
        <View style={styles.centre} pointerEvents="none">
          <Text style={[styles.centreLabel, { color: colors.faintText }]}>Spent</Text>
          <Text style={styles.centreAmount} numberOfLines={1} adjustsFontSizeToFit>
            {koboText(total)}
          </Text>
        </View>
      </View>
      <View style={styles.list}>
        {spending.map((s) => (
          <View key={s.category} style={styles.item}>
            <View style={[styles.dot, { backgroundColor: CategoryColors[s.category] }]} />
            <Text style={styles.name} numberOfLines={1}>
              {CATEGORY_NAMES[s.category]}
            </Text>
            <Text style={styles.amount}>{koboText(s.amount)}</Text>
            <Text style={[styles.share, { color: colors.faintText }]}>
              {percentText(s.amount, total)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The centre's side padding includes the stroke, which keeps the amount inside the hole: 150 - 2 ×
 * 18 = 114, before the extra spacing. The list asks for 160 and wraps below the ring when less is
 * left. The fixed share width lines up the percentages.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.lg },
  ring: { width: SIZE, height: SIZE, alignSelf: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: STROKE + Spacing.xs,
  },
  centreLabel: { fontSize: 12 },
  centreAmount: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 15 },
  list: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0, gap: Spacing.xs },
  item: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: Spacing.sm },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 60, fontSize: 13 },
  amount: { fontSize: 13, fontFamily: FontFamily.medium, fontWeight: '500' },
  share: { fontSize: 12, width: 38, textAlign: 'right' },
});
