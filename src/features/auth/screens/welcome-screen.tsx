import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { useComponentStyles } from '@/core/theme/component-styles';
import { LogoMark } from '@/core/theme/logo-mark';
import { Brand, withOpacity } from '@/core/theme/palette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FEATURES: readonly { icon: IconName; title: string; description: string }[] = [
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
  return (
    <View style={styles.feature} accessible accessibilityLabel={`${title}. ${description}`}>
      <View style={styles.featureTile}>
        <MaterialCommunityIcons name={icon} size={24} color={Brand.purple} />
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
  const c = useComponentStyles();
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.flex} />
        <View style={styles.logo}>
          <LogoMark size={96} />
        </View>
        <Text variant="displayLarge" style={styles.centred} accessibilityRole="header">
          Welcome to Zenvara
        </Text>
        <Text style={[styles.centred, styles.tagline]}>Banking made easy</Text>
        <Text style={[styles.centred, styles.description]}>
          Seamless payments, transfers, and bill payments at your fingertips.
        </Text>
        <View style={styles.flex} />
        {FEATURES.map((feature) => (
          <FeatureRow key={feature.title} {...feature} />
        ))}
        <View style={styles.flex} />
        <Button
          mode="contained"
          {...c.filledButton}
          accessibilityLabel="Create Account"
          onPress={() => push(AppRoutes.register)}
        >
          Create Account
        </Button>
        <Button
          mode="outlined"
          {...c.outlinedButton}
          style={[c.outlinedButton.style, styles.secondButton]}
          accessibilityLabel="Login"
          onPress={() => push(AppRoutes.login)}
        >
          Login
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24 },
  flex: { flexGrow: 1, minHeight: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  centred: { textAlign: 'center' },
  tagline: {
    marginTop: 8,
    color: Brand.grey,
    letterSpacing: 1.5,
    fontFamily: FontFamily.regular,
    fontSize: 16,
  },
  description: {
    marginTop: 12,
    color: Brand.grey,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  feature: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  featureTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.1),
  },
  featureText: { flex: 1, marginLeft: 16 },
  featureTitle: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  secondButton: { marginTop: 12 },
});
