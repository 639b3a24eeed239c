import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { useThemeController, useThemeMode } from '@/core/providers/theme-provider';
import { ProfileService } from '@/core/services/profile-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useLoad, usePullRefresh } from '@/shared/hooks/use-load';
import { useLogout } from '@/shared/hooks/use-logout';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';

import {
  avatarInitial,
  fullNameOf,
  kycStatusColor,
  kycStatusText,
  photoUrlOf,
  readProfileView,
  showsKycInvite,
  tierBadgeIcon,
  type ProfileView,
} from '../profile-logic';
import type { IconName } from '@/shared/widgets/form';

export const APP_NAME = 'Zenvara';
export const APP_VERSION = '1.0.0';
const LEGAL_NOTICE = '© 2026 Zenvara. All rights reserved.';

// react-native-web colours an "on" switch through its own two props.
const WEB_SWITCH_COLORS: object =
  Platform.OS === 'web' ? { activeThumbColor: Brand.white, activeTrackColor: Brand.purple } : {};

interface MenuItemOptions {
  iconColor?: string;
  subtitle?: string;
  titleColor?: string;
  trailing?: ReactNode;
}

function Avatar({ photoUrl, initial }: { photoUrl: string | null; initial: string }) {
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

const EMPTY_VIEW: ProfileView = { user: null, profile: null, kycLevel: 1 };

export function ProfileScreen() {
  const theme = useAppTheme();
  const appColors = useAppColors();
  const themeController = useThemeController();
  const themeMode = useThemeMode();
  const [service] = useState(() => new ProfileService());
  const profileLoad = useLoad(() => service.getProfile().then(readProfileView));
  // A pull-to-refresh turns the whole body into the spinner until the answer.
  const { refreshing, onRefresh } = usePullRefresh(profileLoad.reload);
  const view = profileLoad.data ?? EMPTY_VIEW;
  const loading = profileLoad.status === 'loading' || refreshing;
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [aboutShown, setAboutShown] = useState(false);
  const { logout, loggingOut } = useLogout();

  const _logout = () => {
    setLogoutAsked(false);
    void logout();
  };

  const onSurface = theme.colors.onSurface;
  const secondary = theme.colors.onSurfaceVariant;
  const cardStyle = [styles.card, { backgroundColor: theme.colors.surface }];
  const dark = themeMode === 'dark';

  const _buildMenuItem = (
    icon: IconName,
    onTap: () => void,
    title: string,
    { iconColor, subtitle, titleColor, trailing }: MenuItemOptions = {},
  ) => {
    const tint = iconColor ?? Brand.purple;
    // A trailing control sits beside the pressable part, not inside it: on the
    // web a click on a switch inside the row would reach the row as well.
    return (
      <View style={styles.row}>
        <Pressable
          onPress={onTap}
          style={styles.rowPress}
          accessibilityRole="button"
          accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
        >
          <View style={[styles.rowIcon, { backgroundColor: withOpacity(tint, 0.1) }]}>
            <MaterialCommunityIcons name={icon} size={22} color={tint} />
          </View>
          <View style={styles.rowTexts}>
            {/* One text with a line break: the visible words then read like the row's name. */}
            <Text style={[styles.rowTitle, { color: titleColor ?? onSurface }]}>
              {title}
              {subtitle ? '\n' : null}
              {subtitle ? (
                <Text style={[styles.rowSubtitle, { color: secondary }]}>{subtitle}</Text>
              ) : null}
            </Text>
          </View>
          {trailing ? null : (
            <MaterialCommunityIcons name="chevron-right" size={22} color={iconColor ?? secondary} />
          )}
        </Pressable>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    );
  };

  const divider = <View style={[styles.divider, { backgroundColor: appColors.border }]} />;

  const { user, profile, kycLevel } = view;
  const fullName = fullNameOf(profile);
  const tierColor = kycStatusColor(kycLevel);
  const tierText = kycStatusText(kycLevel);
  const phone = typeof user?.phone === 'string' ? user.phone : '';
  const email = user?.email;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LoadingOverlay isLoading={loggingOut} message="Logging out...">
        <ScreenAppBar
          title="Profile"
          transparent
          actions={
            <Appbar.Action
              icon="pencil-outline"
              color={onSurface}
              onPress={() => push(AppRoutes.editProfile)}
              accessibilityLabel="Edit Profile"
            />
          }
        />
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading" />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.body}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />
            }
          >
            <View style={[cardStyle, styles.header]}>
              <Avatar photoUrl={photoUrlOf(profile)} initial={avatarInitial(fullName)} />
              <Text style={[styles.name, { color: onSurface }]}>{fullName}</Text>
              <Text style={[styles.contact, { color: secondary }]}>{phone}</Text>
              {email !== undefined && email !== null ? (
                <Text style={[styles.contact, { color: secondary }]}>{String(email)}</Text>
              ) : null}
              <View
                style={[styles.badge, { backgroundColor: withOpacity(tierColor, 0.1) }]}
                testID="tier-badge"
              >
                <MaterialCommunityIcons
                  name={tierBadgeIcon(kycLevel)}
                  size={16}
                  color={tierColor}
                  testID={`tier-icon-${tierBadgeIcon(kycLevel)}`}
                />
                <Text style={[styles.badgeText, { color: tierColor }]}>{tierText}</Text>
              </View>
            </View>

            {showsKycInvite(kycLevel) ? (
              <LinearGradient
                colors={[...appColors.primaryGradient]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.invite}
                testID="kyc-invite"
              >
                <View style={styles.inviteHead}>
                  <MaterialCommunityIcons name="shield-check" size={32} color={Brand.white} />
                  <View style={styles.rowTexts}>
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
            ) : null}

            <View style={cardStyle}>
              {_buildMenuItem('account-outline', () => push(AppRoutes.editProfile), 'Edit Profile')}
              {divider}
              {_buildMenuItem('shield-outline', () => push(AppRoutes.kyc), 'KYC Verification', {
                subtitle: tierText,
              })}
              {divider}
              {_buildMenuItem('lock-outline', () => push(AppRoutes.changePin), 'Change PIN')}
              {divider}
              {_buildMenuItem('help-circle-outline', () => push(AppRoutes.help), 'Help & Support')}
              {divider}
              {_buildMenuItem('information-outline', () => setAboutShown(true), 'About')}
            </View>

            <View style={cardStyle}>
              {_buildMenuItem(
                dark ? 'weather-night' : 'white-balance-sunny',
                () => void themeController.toggleTheme(),
                'Dark Mode',
                {
                  trailing: (
                    <Switch
                      value={dark}
                      onValueChange={() => void themeController.toggleTheme()}
                      trackColor={{ false: appColors.border, true: Brand.purple }}
                      thumbColor={dark ? Brand.white : undefined}
                      ios_backgroundColor={appColors.border}
                      {...WEB_SWITCH_COLORS}
                      accessibilityLabel="Dark Mode"
                      testID="dark-mode-switch"
                    />
                  ),
                },
              )}
            </View>

            <View style={cardStyle}>
              {_buildMenuItem('logout', () => setLogoutAsked(true), 'Logout', {
                iconColor: Brand.red,
                titleColor: Brand.red,
              })}
            </View>
          </ScrollView>
        )}
      </LoadingOverlay>

      <Portal>
        <Dialog visible={logoutAsked} onDismiss={() => setLogoutAsked(false)}>
          <Dialog.Title>Logout</Dialog.Title>
          <Dialog.Content>
            <Text>Are you sure you want to logout?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setLogoutAsked(false)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button
              onPress={_logout}
              textColor={Brand.red}
              accessibilityLabel="Confirm logout"
              testID="confirm-logout"
            >
              Logout
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={aboutShown} onDismiss={() => setAboutShown(false)}>
          <Dialog.Title>{APP_NAME}</Dialog.Title>
          <Dialog.Content>
            <Text>Version {APP_VERSION}</Text>
            <Text style={[styles.legal, { color: secondary }]}>{LEGAL_NOTICE}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAboutShown(false)} accessibilityLabel="Close">
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, paddingBottom: 40, flexGrow: 1 },
  card: { borderRadius: 16, marginBottom: 20, overflow: 'hidden', elevation: 2 },
  header: { alignItems: 'center', padding: 24 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withOpacity(Brand.purple, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 16,
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarInitial: {
    color: Brand.purple,
    fontSize: 36,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  name: { fontSize: 20, fontFamily: FontFamily.bold, fontWeight: '700', marginBottom: 4 },
  contact: { fontSize: 14, fontFamily: FontFamily.regular, marginBottom: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 12,
  },
  badgeText: { marginLeft: 6, fontSize: 12, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  invite: { borderRadius: 16, padding: 20, marginBottom: 20 },
  inviteHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, gap: 12 },
  inviteTitle: { color: Brand.white, fontSize: 16, fontFamily: FontFamily.bold, fontWeight: '700' },
  inviteText: {
    color: withOpacity(Brand.white, 0.9),
    fontSize: 13,
    fontFamily: FontFamily.regular,
    marginTop: 2,
  },
  inviteButton: { borderRadius: 12 },
  inviteButtonLabel: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowPress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  trailing: { paddingRight: 16 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontFamily: FontFamily.medium, fontWeight: '500' },
  rowSubtitle: { fontSize: 12, fontFamily: FontFamily.regular },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70 },
  legal: { marginTop: 8, fontSize: 12 },
});
