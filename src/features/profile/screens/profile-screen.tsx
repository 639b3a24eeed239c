/*
 * Draws the profile page: a header for the user, a menu leading to the related pages, the dark
 * mode switch and the logout row. Data and actions come from useProfilePage, and this component
 * turns its flags into one of three views: a spinner while loading, an error box with a retry, or
 * the header card. The logout and about rows merely set flags in that hook, which ProfileDialogs
 * reads to open the matching dialog. Theme changes bypass the hook and go straight to the theme
 * controller.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { useThemeController, useThemeMode } from '@/core/providers/theme-provider';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { DarkModeItem, MenuCard, MenuDivider, MenuItem } from '@/shared/widgets/menu-card';

import { kycStatusText, showsKycInvite, tagEntryOf } from '../profile-display';
import { useProfilePage } from '../use-profile-page';
import { ProfileDialogs } from '../widgets/profile-dialogs';
import { KycInvite, ProfileHeaderCard } from '../widgets/profile-header';

export const PROFILE_FAILED = 'Could not load profile';

export function ProfileScreen() {
  const theme = useAppTheme();
  const themeController = useThemeController();
  const dark = useThemeMode() === 'dark';
  // page.view can be read even after a failed load, so whatever is drawn from it has to be guarded
  // by page.failed, as the tier, the tag, the header and the KYC invitation are.
  const page = useProfilePage();
  const { kycLevel } = page.view;
  // A profile that could not be loaded shows no made-up name or tier.
  const tierText = page.failed ? undefined : kycStatusText(kycLevel);
  // void drops the promise on purpose, as the switch and the row do not wait for the change; the
  // new mode arrives through useThemeMode and a fresh render.
  const toggleTheme = () => void themeController.toggleTheme();
  // Spread into the first menu item, so the result supplies that row's texts. After a failed load
  // it gets undefined in place of the view's tag, to avoid wording based on data that never
  // arrived.
  const tagEntry = tagEntryOf(page.failed ? undefined : page.view.tag);

  // A failure replaces just the header, so the menu, including Logout, stays usable without a
  // profile; loading, by contrast, hides the whole scroll area but leaves the app bar. The dialogs
  // are siblings of LoadingOverlay, outside the area it wraps. refreshing is fixed at false, so
  // pulling down starts page.refresh without holding the pull indicator until it ends.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LoadingOverlay isLoading={page.loggingOut} message="Logging out...">
        <ScreenAppBar
          title="Profile"
          transparent
          actions={
            <Appbar.Action
              icon="pencil-outline"
              color={theme.colors.onSurface}
              onPress={() => push(AppRoutes.editProfile)}
              accessibilityLabel="Edit Profile"
            />
          }
        />
        {page.loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading" />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.body}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void page.refresh()} />
            }
          >
            {page.failed ? (
              <View style={[styles.failed, { backgroundColor: theme.colors.surface }]}>
                <LoadFailed
                  message={PROFILE_FAILED}
                  onRetry={() => void page.retry()}
                  testID="profile-failed"
                />
              </View>
            ) : (
              <ProfileHeaderCard view={page.view} />
            )}
            {!page.failed && showsKycInvite(kycLevel) ? <KycInvite /> : null}

            <MenuCard>
              <MenuItem icon="at" onTap={() => push(AppRoutes.tag)} {...tagEntry} />
              <MenuDivider />
              <MenuItem
                icon="account-outline"
                onTap={() => push(AppRoutes.editProfile)}
                title="Edit Profile"
              />
              <MenuDivider />
              <MenuItem
                icon="shield-outline"
                onTap={() => push(AppRoutes.kyc)}
                title="KYC Verification"
                subtitle={tierText}
              />
              <MenuDivider />
              <MenuItem
                icon="shield-lock-outline"
                onTap={() => push(AppRoutes.security)}
                title="Security"
              />
              <MenuDivider />
              <MenuItem
                icon="lock-outline"
                onTap={() => push(AppRoutes.changePin)}
                title="Change PIN"
              />
              <MenuDivider />
              <MenuItem
                icon="help-circle-outline"
                onTap={() => push(AppRoutes.help)}
                title="Help & Support"
              />
              <MenuDivider />
              <MenuItem icon="information-outline" onTap={page.showAbout} title="About" />
            </MenuCard>

            <MenuCard>
              <DarkModeItem dark={dark} onToggle={toggleTheme} />
            </MenuCard>

            <MenuCard>
              <MenuItem
                icon="logout"
                onTap={page.askLogout}
                title="Logout"
                iconColor={Brand.red}
                titleColor={Brand.red}
              />
            </MenuCard>
          </ScrollView>
        )}
      </LoadingOverlay>

      <ProfileDialogs
        logoutAsked={page.logoutAsked}
        onCancelLogout={page.cancelLogout}
        onConfirmLogout={page.confirmLogout}
        aboutShown={page.aboutShown}
        onCloseAbout={page.closeAbout}
      />
    </View>
  );
}

/**
 * flexGrow: 1 stretches the scroll content to at least the height of the view when it is short and
 * still lets it grow and scroll when it is long. The center style relies on its own flex: 1 to
 * place the spinner in the middle of the space below the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: Spacing.xl, paddingBottom: Spacing.huge, flexGrow: 1 },
  failed: { borderRadius: 16, marginBottom: Spacing.xl, padding: Spacing.xxl },
});
