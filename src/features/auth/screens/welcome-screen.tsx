/*
 * Renders the start page: logo, headline, an optional notice about the ended session, the feature
 * rows and two buttons. The rows come from a constant table whose icon names index a table of
 * vector paths. The notice is read from shared session state, and both buttons leave through one
 * function that clears it before pushing the next page. Flexible spacers spread the blocks over a
 * tall screen, and the scroll view takes over on a short one.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clearSessionNotice, useSessionNotice } from '@/core/api/session-end';
import { AppRoutes, push, type AppPath } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { LogoMark } from '@/core/theme/logo-mark';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Button, Text } from '@/core/theme/paper-opening';
import { Spacing } from '@/core/theme/spacing';
import { Path, Svg } from '@/core/theme/svg-opening';
import { useAppTheme } from '@/core/theme/use-app-theme';

// The three Material Community glyphs as vector paths (24-unit grid): this page
// would otherwise wait for the icon font for them.
const ICONS = {
  bank: 'M11.48 0.98L2.02 6L2.02 8.02L21 8.02L21 6Z M15.98 9.98L15.98 17.02L18.98 17.02L18.98 9.98Z M2.02 21.98L21 21.98L21 18.98L2.02 18.98Z M9.98 9.98L9.98 17.02L12.98 17.02L12.98 9.98Z M3.98 9.98L3.98 17.02L6.98 17.02L6.98 9.98Z',
  'swap-horizontal':
    'M21 9L17.02 5.02L17.02 8.02L9.98 8.02L9.98 9.98L17.02 9.98L17.02 12.98Z M6.98 11.02L3 15L6.98 18.98L6.98 15.98L14.02 15.98L14.02 14.02L6.98 14.02Z',
  'receipt-text':
    'M3 21.98L4.5 20.48L6 21.98L7.5 20.48L9 21.98L10.5 20.48L12 21.98L13.5 20.48L15 21.98L16.5 20.48L18 21.98L19.5 20.48L21 21.98L21 2.02L19.5 3.52L18 2.02L16.5 3.52L15 2.02L13.5 3.52L12 2.02L10.5 3.52L9 2.02L7.5 3.52L6 2.02L4.5 3.52L3 2.02Z M18 9L6 9L6 6.98L18 6.98Z M18 12.98L6 12.98L6 11.02L18 11.02Z M18 17.02L6 17.02L6 15L18 15Z',
} as const;

/**
 * Draws one glyph at 24 by 24, the same size as its view box, so one path unit is one layout unit.
 * The bars inside 'receipt-text' run in the opposite direction to its outline, which leaves them
 * as holes under SVG's default nonzero fill rule; reversing their points would fill them in. The
 * icon is hidden from screen readers because the row around it already carries a label.
 */
function FeatureIcon({ name }: { name: keyof typeof ICONS }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden accessibilityElementsHidden>
      <Path d={ICONS[name]} fill={Brand.purple} />
    </Svg>
  );
}

/**
 * The order here is the order on the page. Titles also serve as React keys, so they must stay
 * distinct, and `icon` accepts just the names present in `ICONS`, so a misspelt glyph fails to
 * compile.
 */
const FEATURES: readonly { icon: keyof typeof ICONS; title: string; description: string }[] = [
  {
    icon: 'bank',
    title: 'Instant Account Funding',
    description: 'Fund your account via bank transfer',
  },
  {
    icon: 'swap-horizontal',
    title: 'Quick Transfers',
    description: 'Send money to any bank account',
  },
  {
    icon: 'receipt-text',
    title: 'Bill Payments',
    description: 'Airtime, data, electricity & more',
  },
];

function FeatureRow({ icon, title, description }: (typeof FEATURES)[number]) {
  // `accessible` joins the row into one stop for a screen reader, read for example as "Quick
  // Transfers. Send money to any bank account". The visible description is cut to one line on a
  // narrow screen, but the label keeps it whole.
  return (
    <View style={styles.feature} accessible accessibilityLabel={`${title}. ${description}`}>
      <View style={styles.featureTile}>
        <FeatureIcon name={icon} />
      </View>
      <View style={styles.featureText}>
        <Text variant="titleMedium" style={styles.featureTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1}>
          {description}
        </Text>
      </View>
    </View>
  );
}

/** The front door for users without a session: what Zenvara does, and the two ways in. */
export function WelcomeScreen() {
  // These button props are spread into both buttons. Login then sets `style` again, which replaces
  // the spread one, so it has to list `c.outlinedButton.style` itself or lose the shared look.
  const c = useComponentStyles();
  const theme = useAppTheme();
  // Why this device was signed out (another device bound, the account frozen), until it moves on.
  const notice = useSessionNotice();
  const leaveFor = (path: AppPath) => {
    // The welcome page stays mounted beneath the pushed one, so a notice left in place would still
    // be showing when the user comes back.
    clearSessionNotice();
    push(path);
  };
  // The three spacers share the spare height equally and never fall below 24 each. When the
  // content is taller than the screen there is no spare height, and the page scrolls.
  return (
    // Its own background: the stack's default card colour is light in both modes.
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.flex} />
        <View style={styles.logo}>
          <LogoMark size={96} />
        </View>
        <Text variant="displayLarge" style={styles.centred} accessibilityRole="header">
          Welcome to Zenvara
        </Text>
        <Text style={[styles.centred, styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
          Banking made easy
        </Text>
        <Text
          style={[styles.centred, styles.description, { color: theme.colors.onSurfaceVariant }]}
        >
          Seamless payments, transfers, and bill payments at your fingertips.
        </Text>
        {notice ? (
          <View
            style={[styles.notice, { backgroundColor: withOpacity(Brand.orange, 0.12) }]}
            accessibilityRole="alert"
            testID="session-notice"
          >
            <Text style={{ color: theme.colors.onSurface }}>{notice}</Text>
          </View>
        ) : null}
        <View style={styles.flex} />
        {FEATURES.map((feature) => (
          <FeatureRow key={feature.title} {...feature} />
        ))}
        <View style={styles.flex} />
        <Button
          mode="contained"
          {...c.filledButton}
          accessibilityLabel="Create Account"
          onPress={() => leaveFor(AppRoutes.register)}
        >
          Create Account
        </Button>
        <Button
          mode="outlined"
          {...c.outlinedButton}
          style={[c.outlinedButton.style, styles.secondButton]}
          accessibilityLabel="Login"
          onPress={() => leaveFor(AppRoutes.login)}
        >
          Login
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` uses `flexGrow` so that it fills at least the viewport, which gives the spacers
 * something to divide, yet can still grow past it. `featureText` takes the width left beside the
 * 48-wide tile, which is what lets its single line be cut off instead of running out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.xxl },
  flex: { flexGrow: 1, minHeight: 24 },
  logo: { alignItems: 'center', marginBottom: Spacing.xxl },
  centred: { textAlign: 'center' },
  tagline: {
    marginTop: Spacing.sm,
    letterSpacing: 1.5,
    fontFamily: FontFamily.regular,
    fontSize: 16,
  },
  description: {
    marginTop: Spacing.md,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  feature: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.lg },
  featureTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.1),
  },
  featureText: { flex: 1, marginLeft: Spacing.lg },
  featureTitle: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  secondButton: { marginTop: Spacing.md },
  notice: { marginTop: Spacing.xxl, padding: Spacing.lg, borderRadius: Spacing.md },
});
