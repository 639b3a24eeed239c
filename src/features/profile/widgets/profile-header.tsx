/*
 * Draws the head of the profile page: a card with the picture, contact lines and a badge for the
 * KYC level, and a separate gradient card whose button pushes the KYC route. The profile arrives
 * ready in a ProfileView, and the helpers of profile-display turn its level and name into colour,
 * icon and wording, so the components only lay things out. The one piece of state is in the
 * avatar, which remembers a photo address that failed. The invite takes no props and checks no
 * level, so the caller decides when it appears.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Button, Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { type ProfileView } from '@/shared/readers/profile';

import { avatarInitial, kycStatusColor, kycStatusText, tierBadgeIcon } from '../profile-display';

/**
 * Has three outcomes: a null or empty photoUrl shows the initial, an address that failed leaves
 * the tinted circle bare, and any other address is tried as an image.
 */
function Avatar({ photoUrl, initial }: { photoUrl: string | null; initial: string }) {
  // Holds the address that failed, not a plain flag, so a new photo needs no reset: after a.jpg
  // fails, a photoUrl of b.jpg differs from the state and is tried at once, while a.jpg is not
  // requested again on every render.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.avatar} testID="avatar">
      {photoUrl ? (
        failedUrl === photoUrl ? null : (
          <Image
            source={{ uri: photoUrl }}
            style={styles.avatarImage}
            onError={() => setFailedUrl(photoUrl)}
            accessibilityLabel="Profile photo"
            testID="avatar-photo"
          />
        )
      ) : (
        <Text style={styles.avatarInitial}>{initial}</Text>
      )}
    </View>
  );
}

/** Photo or initial, name, phone, e-mail and the tier badge. */
export function ProfileHeaderCard({ view }: { view: ProfileView }) {
  const theme = useAppTheme();
  // An undefined email drops its line from the card; the name and phone lines are drawn whatever
  // they hold.
  const { fullName, phone, email, photoUrl, kycLevel } = view;
  // One colour serves the badge's icon, its label and, at a tenth of the opacity, its background,
  // so the three cannot drift apart when a level's colour changes.
  const tierColor = kycStatusColor(kycLevel);
  const secondary = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.card, styles.header, { backgroundColor: theme.colors.surface }]}>
      <Avatar photoUrl={photoUrl} initial={avatarInitial(fullName)} />
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{fullName}</Text>
      <Text style={[styles.contact, { color: secondary }]}>{phone}</Text>
      {email !== undefined ? (
        <Text style={[styles.contact, { color: secondary }]}>{email}</Text>
      ) : null}
      <View
        style={[styles.badge, { backgroundColor: withOpacity(tierColor, 0.1) }]}
        testID="tier-badge"
      >
        <MaterialCommunityIcons
          aria-hidden
          name={tierBadgeIcon(kycLevel)}
          size={16}
          color={tierColor}
          testID={`tier-icon-${tierBadgeIcon(kycLevel)}`}
        />
        <Text style={[styles.badgeText, { color: tierColor }]}>{kycStatusText(kycLevel)}</Text>
      </View>
    </View>
  );
}

/** The gradient card that invites the user to verify their identity. */
export function KycInvite() {
  // The stops are spread into a fresh array for the gradient, so the theme's own array is not
  // handed out. The start and end points run it from the top left corner to the bottom right.
  const appColors = useAppColors();
  return (
    <LinearGradient
      colors={[...appColors.primaryGradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.invite}
      testID="kyc-invite"
    >
      <View style={styles.inviteHead}>
        <MaterialCommunityIcons aria-hidden name="shield-check" size={32} color={Brand.white} />
        <View style={styles.inviteTexts}>
          <Text style={styles.inviteTitle}>Complete Your KYC</Text>
          <Text style={styles.inviteText}>
            Verify your identity to unlock higher transaction limits
          </Text>
        </View>
      </View>
      <Button
        mode="contained"
        buttonColor={Brand.white}
        textColor={Brand.purple}
        onPress={() => push(AppRoutes.kyc)}
        style={styles.inviteButton}
        labelStyle={styles.inviteButtonLabel}
        accessibilityLabel="Verify Now"
      >
        Verify Now
      </Button>
    </LinearGradient>
  );
}

/**
 * The avatar's radius of 48 is half its side of 96, which makes the circle, and overflow hidden
 * clips the square photo to it; change the sizes together. In the invite, flex 1 on inviteTexts
 * makes the long sentence wrap beside the icon and not run past the card's edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, marginBottom: Spacing.xl, overflow: 'hidden', elevation: 2 },
  header: { alignItems: 'center', padding: Spacing.xxl },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withOpacity(Brand.purple, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: Spacing.lg,
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarInitial: {
    color: Brand.purple,
    fontSize: 36,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  name: { fontSize: 20, fontFamily: FontFamily.bold, fontWeight: '700', marginBottom: Spacing.xxs },
  contact: { fontSize: 14, fontFamily: FontFamily.regular, marginBottom: Spacing.hairline },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    marginTop: Spacing.md,
  },
  badgeText: {
    marginLeft: Spacing.xs,
    fontSize: 12,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  invite: { borderRadius: 16, padding: Spacing.xl, marginBottom: Spacing.xl },
  inviteHead: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Spacing.lg,
    gap: Spacing.md,
  },
  inviteTitle: { color: Brand.white, fontSize: 16, fontFamily: FontFamily.bold, fontWeight: '700' },
  inviteText: {
    color: withOpacity(Brand.white, 0.9),
    fontSize: 13,
    fontFamily: FontFamily.regular,
    marginTop: Spacing.hairline,
  },
  inviteButton: { borderRadius: 12 },
  inviteButtonLabel: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  inviteTexts: { flex: 1 },
});
