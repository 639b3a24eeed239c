/*
 * Shows the user's KYC level, the four verification steps and the limits of each tier. One load
 * feeds the whole page, and the same reload function serves the return from a step page, the pull
 * gesture and the retry button. The step rules come from helpers that read the loaded status; the
 * row and card builders here turn their results into colours, icons and tap handlers. While
 * loading or after a failure, neither steps nor limits are drawn, so the default status is not
 * shown as if it were the user's own.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppRoutes, push, type AppPath } from '@/core/navigation/app-routes';
import { ProfileService } from '@/core/services/profile-service';
import { FontFamily } from '@/core/theme/app-theme';
import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { useLoad, usePullRefresh, useReloadOnFocus } from '@/shared/hooks/use-load';
import { DEFAULT_KYC_STATUS, readKycStatus } from '@/shared/readers/profile';
import { TIER_LIMITS } from '@/shared/tier-limits';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { FormColors, type IconName } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';

import { canTapStep, getStepSubtitle, stepLook, type StepLook } from '../kyc-steps';
import { getLevelDescription, limitLine } from '../profile-display';

/**
 * The tests look for these exact words as plain text, so a change here needs the same change
 * there.
 */
export const KYC_FAILED = 'Could not load verification status';

/**
 * The key type lists the three steps that have a page, so a new step without a route fails to
 * compile. The phone step has no entry because it is shown as done and cannot be tapped. The face
 * step leads to the selfie route.
 */
const STEP_ROUTES: Record<'bvn' | 'face' | 'nin', AppPath> = {
  bvn: AppRoutes.bvn,
  face: AppRoutes.selfie,
  nin: AppRoutes.nin,
};

/**
 * One entry for each look, checked by the Record type. A look with an icon draws it in white on a
 * filled circle; enabled and disabled have none, so the row draws the step number in the text
 * colour instead.
 */
const LOOKS: Record<StepLook, { ring: string; circle: string; icon?: IconName; text: string }> = {
  verified: { ring: Brand.green, circle: Brand.green, icon: 'check', text: Brand.green },
  pending: {
    ring: Brand.kycOrange,
    circle: Brand.kycOrange,
    icon: 'timer-sand',
    text: Brand.kycOrange,
  },
  rejected: { ring: Brand.red, circle: Brand.red, icon: 'close', text: Brand.red },
  enabled: {
    ring: FormColors.faintLine,
    circle: withOpacity(Brand.purple, 0.1),
    text: Brand.purple,
  },
  disabled: { ring: FormColors.faintLine, circle: FormColors.page, text: FormColors.faint },
};

interface StepRowProps {
  number: number;
  title: string;
  subtitle: string;
  /**
   * Says whether the step before this one is done. It sets the title colour and takes part in the
   * look and the chevron, but does not by itself make the row tappable; that depends on onTap.
   */
  enabled: boolean;
  verified: boolean;
  /**
   * The backend's word for the state of the submission, or null when there is none. It is a free
   * string, so a value outside the known ones has to be expected.
   */
  status: string | null;
  /**
   * Left out when the step cannot be tapped, which disables the row for touch and for screen
   * readers alike.
   */
  onTap?: () => void;
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks. Everything
 * it shows comes from its arguments.
 */
function _buildVerificationStep({
  number,
  title,
  subtitle,
  enabled,
  verified,
  status,
  onTap,
}: StepRowProps) {
  // Reduces the three inputs to one look, which then picks the ring, circle, icon and text
  // together so that they cannot disagree. A face step that is verified while its BVN is not still
  // comes out as 'verified', although enabled is false.
  const look = stepLook(verified, status, enabled);
  const colors = LOOKS[look];
  // The arrow promises that a tap opens something, so it needs an open step with a handler. A
  // verified or pending step has none; a rejected BVN that can be sent again has verified false,
  // status 'rejected' and a handler, so it gets one.
  const chevron = !verified && status !== 'pending' && enabled && onTap !== undefined;
  // Verified, pending and rejected rows tint the subtitle to match their circle. For the other two
  // looks the text colour is meant for the number in the circle, so the subtitle stays grey.
  const subtitleColor = look === 'enabled' || look === 'disabled' ? FormColors.grey : colors.text;
  // The look is also part of a test ID on the circle, which is how the tests tell a pending row
  // from a verified one without comparing colours.
  return (
    <Pressable
      key={title}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.step, { borderColor: colors.ring }]}
      accessibilityRole="button"
      // Named by its own texts (number, title, subtitle), which the eye reads the same way.
      accessibilityState={{ disabled: !onTap }}
      testID={`step-${number}`}
    >
      <View style={[styles.stepCircle, { backgroundColor: colors.circle }]} testID={`look-${look}`}>
        {colors.icon ? (
          <MaterialCommunityIcons aria-hidden name={colors.icon} size={20} color={Brand.white} />
        ) : (
          <Text style={[styles.stepNumber, { color: colors.text }]}>{number}</Text>
        )}
      </View>
      <View style={styles.stepTexts}>
        {/* One text with a line break: the visible words then read like the row's name. */}
        <Text style={[styles.stepTitle, { color: enabled ? FormColors.text : FormColors.faint }]}>
          {title}
          {'\n'}
          <Text style={[styles.stepSubtitle, { color: subtitleColor }]}>{subtitle}</Text>
        </Text>
      </View>
      {chevron ? (
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={22}
          color={FormColors.grey}
          testID={`chevron-${number}`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Draws one tier's limits and marks it when it is the user's own. The mark is given three ways, by
 * colour, by the CURRENT tag and in the accessibility label, so it does not depend on seeing the
 * colour. For tier 1 as current, the label reads 'Level 1, current'.
 */
function _buildLimitCard(tier: number, daily: string, perTransaction: string, current: boolean) {
  // The key is needed because the cards are made in a map, and it requires the tier numbers in the
  // list to differ from each other.
  return (
    <View
      key={tier}
      style={[
        styles.limit,
        current
          ? { backgroundColor: withOpacity(Brand.purple, 0.1), borderColor: Brand.purple }
          : { backgroundColor: Brand.white, borderColor: FormColors.faintLine },
      ]}
      accessibilityLabel={`Level ${tier}${current ? ', current' : ''}`}
      testID={`limit-${tier}`}
    >
      <View
        style={[styles.limitBadge, { backgroundColor: current ? Brand.purple : FormColors.page }]}
      >
        <Text style={[styles.limitBadgeText, { color: current ? Brand.white : FormColors.grey }]}>
          L{tier}
        </Text>
      </View>
      <View style={styles.stepTexts}>
        <Text style={[styles.limitHeading, { color: current ? Brand.purple : FormColors.text }]}>
          Level {tier}
        </Text>
        <Text style={styles.limitLine}>{limitLine(daily, perTransaction)}</Text>
      </View>
      {current ? (
        <View style={styles.currentTag}>
          <Text style={styles.currentText}>CURRENT</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Light look in both modes, like the verification forms it opens, so every text stays legible. */
export function KycScreen() {
  // The theme wraps a separate component because KycContent reads the theme through a hook. Read
  // in this function, the hook would see the theme from outside the wrapper, and the headings
  // could come out in dark-mode colours.
  return (
    <FixedLightTheme>
      <KycContent />
    </FixedLightTheme>
  );
}

/**
 * Holds the load and picks one of three bodies: a spinner, a failure with a retry, or the full
 * overview. The app bar stands outside that choice, so it stays in place while the body changes.
 */
function KycContent() {
  const theme = useAppTheme();
  // Made once through the initializer, so that reloads keep using the same instance.
  const [service] = useState(() => new ProfileService());
  // The raw answer is read into a status within the load, so the rest of the page works with fixed
  // fields such as kycLevel and bvnVerified instead of the backend's names. An answer without data
  // still yields a usable status with level 1.
  const kyc = useLoad(() => service.getKycStatus().then(readKycStatus));
  // Back from a step page: show the state the submission left behind.
  useReloadOnFocus(kyc.reload);
  // Gives the pull gesture its own flag next to the load's status. Both scroll views use it, so
  // the user can pull to try again on the failure page too.
  const { refreshing, onRefresh } = usePullRefresh(kyc.reload);
  // The lines below read the status before a body is chosen, so there has to be a value during the
  // first load and after a failure. In those two cases the fallback is computed with but not
  // shown.
  const status = kyc.data ?? DEFAULT_KYC_STATUS;
  const loading = kyc.status === 'loading';

  // Returns a handler or undefined, and the row takes undefined as "not tappable". This way the
  // disabled state, the chevron and the press all follow from one decision by canTapStep, made
  // anew at each render.
  const tapFor = (step: 'bvn' | 'face' | 'nin') =>
    canTapStep(status, step) ? () => push(STEP_ROUTES[step]) : undefined;

  // The level is shown as received and is not limited to the known tiers: with level 4 the heading
  // says 'KYC Level 4' and no limit card matches.
  const level = status.kycLevel;
  const headingStyle = [theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }];

  // The steps form a chain. Phone is fixed as verified, BVN is open from the start, face is
  // enabled by a verified BVN, and NIN by a verified face. Each link looks just one step back:
  // with the face verified and the BVN rejected, NIN is still open. The failure body is a scroll
  // view as well, because the pull gesture needs one.
  return (
    <View style={styles.page}>
      <ScreenAppBar title="KYC Verification" transparent />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading" />
        </View>
      ) : kyc.status === 'failed' ? (
        // No made-up tier or steps: the status is unknown until a load succeeds.
        <ScrollView
          contentContainerStyle={[styles.body, styles.grow]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <View style={styles.center}>
            <LoadFailed
              message={KYC_FAILED}
              onRetry={() => void kyc.reload()}
              testID="kyc-failed"
            />
          </View>
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <LinearGradient
            colors={[Brand.purple, Brand.purpleLight]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tierCard}
          >
            <View style={styles.levelCircle}>
              <Text style={styles.levelNumber}>{level}</Text>
            </View>
            <Text style={styles.levelHeading}>KYC Level {level}</Text>
            <Text style={styles.levelDescription}>{getLevelDescription(level)}</Text>
          </LinearGradient>

          <Text style={headingStyle}>Verification Steps</Text>
          {_buildVerificationStep({
            number: 1,
            title: 'Phone Verification',
            subtitle: 'Verified',
            enabled: true,
            verified: true,
            status: 'approved',
          })}
          {_buildVerificationStep({
            number: 2,
            title: 'BVN Verification',
            subtitle: getStepSubtitle(status, 'bvn'),
            enabled: true,
            verified: status.bvnVerified,
            status: status.bvnStatus,
            onTap: tapFor('bvn'),
          })}
          {_buildVerificationStep({
            number: 3,
            title: 'Face Verification',
            subtitle: getStepSubtitle(status, 'face'),
            enabled: status.bvnVerified,
            verified: status.faceVerified,
            status: status.faceStatus,
            onTap: tapFor('face'),
          })}
          {_buildVerificationStep({
            number: 4,
            title: 'NIN Verification',
            subtitle: getStepSubtitle(status, 'nin'),
            enabled: status.faceVerified,
            verified: status.ninVerified,
            status: status.ninStatus,
            onTap: tapFor('nin'),
          })}

          <Text style={headingStyle}>Transaction Limits</Text>
          {TIER_LIMITS.map((t) =>
            _buildLimitCard(t.tier, t.daily, t.perTransaction, t.tier === level),
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The grow style lets the failure page fill the screen height, so its message can be centred while
 * the view still scrolls for the pull gesture. Circles need a radius of half their size, such as
 * 32 for 64 and 20 for 40, so change both together. The stepTexts style is shared by step rows and
 * limit cards; it takes the free width and pushes the chevron or the CURRENT tag to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FormColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: Spacing.xl, paddingBottom: Spacing.huge },
  grow: { flexGrow: 1 },
  tierCard: {
    borderRadius: 16,
    padding: Spacing.xxl,
    alignItems: 'center',
    marginBottom: Spacing.xxl,
  },
  levelCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(Brand.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  levelNumber: { color: Brand.white, fontSize: 28, fontFamily: FontFamily.bold, fontWeight: '700' },
  levelHeading: {
    color: Brand.white,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    marginBottom: Spacing.xxs,
  },
  levelDescription: {
    color: withOpacity(Brand.white, 0.9),
    fontSize: 14,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
  },
  heading: { marginBottom: Spacing.md, marginTop: Spacing.xxs },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  stepCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.lg,
  },
  stepNumber: { fontSize: 16, fontFamily: FontFamily.bold, fontWeight: '700' },
  stepTexts: { flex: 1 },
  stepTitle: { fontSize: 14, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  stepSubtitle: { fontSize: 12, fontFamily: FontFamily.regular },
  limit: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  limitBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.lg,
  },
  limitBadgeText: { fontSize: 14, fontFamily: FontFamily.bold, fontWeight: '700' },
  limitHeading: { fontSize: 14, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  limitLine: {
    fontSize: 12,
    color: FormColors.grey,
    marginTop: Spacing.hairline,
    fontFamily: FontFamily.regular,
  },
  currentTag: {
    backgroundColor: Brand.purple,
    borderRadius: 8,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
  },
  currentText: { color: Brand.white, fontSize: 10, fontFamily: FontFamily.bold, fontWeight: '700' },
});
