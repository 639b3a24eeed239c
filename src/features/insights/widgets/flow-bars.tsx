/*
 * Draws a pair of bars per month, money in beside money out, under a legend with the totals. The
 * width is known only after layout, so the first render holds an empty box of the final height,
 * and onLayout then stores the width and triggers the drawing. barLayout knows nothing of the
 * axis, so its x values are shifted right by AXIS_WIDTH when drawn. Amounts stay in kobo until the
 * text helpers format them.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Spacing } from '@/core/theme/spacing';
import { Line, Rect, Svg, SvgText } from '@/core/theme/svg';
import { useAppColors } from '@/core/theme/use-app-theme';

import { barLayout } from '../chart-geometry';
import {
  compactNaira,
  flowsInWords,
  koboText,
  shortMonth,
  type MonthFlow,
} from '../insights-model';
import { FlowColors } from './chart-colors';

const PLOT_HEIGHT = 140;
/**
 * Column left of the plot for the scale figures. It is taken off the width and added to each bar's
 * x, and the two must agree or bars run past the right edge.
 */
const AXIS_WIDTH = 44;
const LABEL_HEIGHT = 22;

function Legend({ color, label, amount }: { color: string; label: string; amount: number }) {
  const colors = useAppColors();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View>
        <Text style={[styles.legendLabel, { color: colors.faintText }]}>{label}</Text>
        <Text style={styles.legendAmount}>{koboText(amount)}</Text>
      </View>
    </View>
  );
}

/** Money in and out per month as side-by-side bars, with the six-month totals beside them. */
export function FlowBars({ months }: { months: readonly MonthFlow[] }) {
  const colors = useAppColors();
  // Zero means not measured yet, and nothing is drawn until that changes.
  const [width, setWidth] = useState(0);
  // Rounding to whole units keeps fractional layout changes from causing another render.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  // Before measuring, 0 - 44 would give barLayout a negative width.
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  // Money in must come first, because the bars are coloured by position: index 0 is money in, the
  // other money out. A width of 344 leaves 300 for the plot, so six months get 50 each and every
  // bar is (30 - 3) / 2 = 13.5 wide.
  const layout = barLayout(
    months.map((m) => [m.moneyIn, m.moneyOut]),
    plotWidth,
    PLOT_HEIGHT,
  );
  const totalIn = months.reduce((sum, m) => sum + m.moneyIn, 0);
  const totalOut = months.reduce((sum, m) => sum + m.moneyOut, 0);
  // Groups come back in the order of the months, so one index finds both the bars and their label.
  // Grid lines come first in the SVG so that the bars paint over them. The top scale figure is
  // held at y 10, since at y 3 its text would be cut off by the edge.
  return (
    <View>
      <View style={styles.legend}>
        <Legend color={FlowColors.moneyIn} label="Money in" amount={totalIn} />
        <Legend color={FlowColors.moneyOut} label="Money out" amount={totalOut} />
      </View>
      <View
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={flowsInWords(months)}
        testID="flow-bars"
      >
        {width > 0 ? (
          <Svg width={width} height={PLOT_HEIGHT + LABEL_HEIGHT}>
            {layout.grid.map((g) => (
              <Line
                key={`g${g.value}`}
                x1={AXIS_WIDTH}
                x2={width}
                y1={g.y}
                y2={g.y}
                stroke={colors.border}
                strokeWidth={1}
              />
            ))}
            {layout.grid.map((g) => (
              <SvgText
                key={`t${g.value}`}
                x={AXIS_WIDTH - 6}
                y={Math.max(10, g.y + 3)}
                fontSize={10}
                fontFamily={FontFamily.regular}
                fill={colors.faintText}
                textAnchor="end"
              >
                {compactNaira(g.value)}
              </SvgText>
            ))}
            {layout.groups.map((group, i) => (
              <SvgText
                key={`m${months[i].month}`}
                x={AXIS_WIDTH + group.centre}
                y={PLOT_HEIGHT + 16}
                fontSize={11}
                fontFamily={FontFamily.regular}
                fill={colors.faintText}
                textAnchor="middle"
              >
                {shortMonth(months[i].month)}
              </SvgText>
            ))}
            {layout.groups.flatMap((group, i) =>
              group.bars.map((bar, b) => (
                <Rect
                  key={`${months[i].month}-${b}`}
                  x={AXIS_WIDTH + bar.x}
                  y={bar.y}
                  width={bar.width}
                  height={bar.height}
                  rx={Math.min(3, bar.width / 2)}
                  fill={b === 0 ? FlowColors.moneyIn : FlowColors.moneyOut}
                />
              )),
            )}
          </Svg>
        ) : (
          <View style={{ height: PLOT_HEIGHT + LABEL_HEIGHT }} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xxl, marginBottom: Spacing.lg },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: Spacing.sm },
  legendLabel: { fontSize: 12 },
  legendAmount: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 15 },
});
