/*
 * Lays out the insights page: a fixed app bar above a scrolling body that follows the state of the
 * load. Figures give two chart cards, a failure without figures gives a message with Retry, and
 * anything else gives a spinner. useInsights does the loading, and its reload serves both the pull
 * gesture and Retry. Each card replaces its chart with a sentence when none of its amounts is
 * above zero.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { usePullRefresh } from '@/shared/hooks/use-load';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { longMonth } from '../insights-model';
import { useInsights } from '../use-insights';
import { FlowBars } from '../widgets/flow-bars';
import { SpendingRing } from '../widgets/spending-ring';

/**
 * The title carries the header role, so screen readers can move from card to card by heading.
 */
function ChartCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: colors.border }]}
    >
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.faintText }]}>{subtitle}</Text>
      {children}
    </View>
  );
}

/** Words in place of a chart that would draw only zeros. */
function NothingYet({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.nothing, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>;
}

/** Six months of money in and out, and this month's spending by category. */
export function InsightsScreen() {
  const theme = useAppTheme();
  const insights = useInsights();
  const { refreshing, onRefresh } = usePullRefresh(insights.reload);
  const data = insights.data;
  // Without a month the second card falls back to "This month", as longMonth needs a string to
  // slice.
  const thisMonth = data?.thisMonth;

  let body: ReactNode;
  // Data is tested before the status, so figures in hand stay on screen even when the status is
  // 'failed'. The other order would swap the charts for the failure message.
  if (data) {
    body = (
      <>
        <ChartCard title="Money in and out" subtitle="Last six months">
          {data.months.some((m) => m.moneyIn > 0 || m.moneyOut > 0) ? (
            <FlowBars months={data.months} />
          ) : (
            <NothingYet text="Nothing to show yet. Money you receive and spend will show here." />
          )}
        </ChartCard>
        <ChartCard
          title="Spending this month"
          subtitle={thisMonth ? longMonth(thisMonth) : 'This month'}
        >
          {data.spending.some((s) => s.amount > 0) ? (
            <SpendingRing spending={data.spending} />
          ) : (
            <NothingYet text="No spending this month yet." />
          )}
        </ChartCard>
      </>
    );
  } else if (insights.status === 'failed') {
    body = <LoadFailed message="Couldn't load insights" onRetry={() => void insights.reload()} />;
  } else {
    body = (
      <ActivityIndicator
        color={Brand.purple}
        style={styles.spinner}
        accessibilityLabel="Loading insights"
      />
    );
  }

  // The ScrollView wraps all three bodies, so pulling to refresh also works from the failure
  // message. The refresh colour is given twice because Android reads colors and iOS reads
  // tintColor.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Spending Insights" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[Brand.purple]}
            tintColor={Brand.purple}
          />
        }
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets the content fill the height of the page even when the body is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: Spacing.xl, gap: Spacing.lg },
  card: { borderRadius: 16, borderWidth: 1, padding: Spacing.lg },
  subtitle: { fontSize: 12, marginBottom: Spacing.lg },
  nothing: { textAlign: 'center', paddingVertical: Spacing.xxl },
  spinner: { marginTop: Spacing.giant },
});
