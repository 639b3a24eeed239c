/*
 * Lays out the Security page: the current device, the limit settings, links to change the PIN or
 * password, the freeze action and the recent log. Device and log come from one load in
 * useSecurityPage, while the limits section loads its own data, so either can fail without hiding
 * the other. The menu rows depend on neither load and can be used at once. Freezing takes two
 * steps: the row sets freezeAsked, which opens the dialog, and the dialog's button starts the
 * request.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { MenuCard, MenuDivider, MenuItem } from '@/shared/widgets/menu-card';

import { LimitSettingsSection } from '../limit-settings';
import { isRefusal, securityTime } from '../security-rules';
import { useSecurityPage } from '../use-security';

export const SECURITY_FAILED = 'We could not load your security details. Please try again.';

/** This device, the recent sign-ins and device changes, and the ways to protect the account. */
export function SecurityScreen() {
  const theme = useAppTheme();
  const secondary = theme.colors.onSurfaceVariant;
  // The hook owns the freeze state and the screen only reflects it. While freezing is true both
  // dialog buttons are disabled and Freeze shows a spinner, so a second press can't start another
  // request.
  const { page, freezeAsked, freezing, askFreeze, cancelFreeze, confirmFreeze } = useSecurityPage();
  // May still hold the last loaded result during a reload or after a failed one. The spinner
  // therefore appears only when there is no data, and a failed reload puts its message above the
  // old details without removing them.
  const data = page.data;

  // The device card and the log wait for data; the parts between them do not. A missing device
  // reads "Unknown device" without an active-since line, and an empty log reads "Nothing yet."
  // Each row after the first draws a divider above itself, so three events get two dividers. The
  // key falls back to the index when an event's id is 0, which keeps several such rows from
  // sharing a key. A result such as "Wrong password" is red, while "New device bound" keeps the
  // normal text colour.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Security" />
      <ScrollView contentContainerStyle={styles.body}>
        {page.status === 'loading' && !data ? (
          <ActivityIndicator
            color={Brand.purple}
            accessibilityLabel="Loading"
            style={styles.wait}
          />
        ) : null}
        {page.status === 'failed' ? (
          <LoadFailed message={SECURITY_FAILED} onRetry={() => void page.reload()} />
        ) : null}
        {data ? (
          <MenuCard>
            <View style={styles.section} accessible testID="this-device">
              <Text variant="labelLarge" style={{ color: secondary }}>
                This device
              </Text>
              <Text style={styles.deviceName}>{data.device?.name ?? 'Unknown device'}</Text>
              {data.device ? (
                <Text style={{ color: secondary }}>
                  {`Active since ${securityTime(data.device.boundAt)}`}
                </Text>
              ) : null}
            </View>
          </MenuCard>
        ) : null}

        <LimitSettingsSection />

        <MenuCard>
          <MenuItem
            icon="lock-outline"
            onTap={() => push(AppRoutes.changePin)}
            title="Change PIN"
          />
          <MenuDivider />
          <MenuItem
            icon="key-outline"
            onTap={() => push(AppRoutes.forgotPassword)}
            title="Change password"
            subtitle="We send a code to your phone to confirm it"
          />
        </MenuCard>

        <MenuCard>
          <MenuItem
            icon="snowflake"
            onTap={askFreeze}
            title="Freeze account"
            subtitle="For a lost or stolen phone: stops every payment"
            iconColor={Brand.red}
            titleColor={Brand.red}
          />
        </MenuCard>

        {data ? (
          <>
            <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
              Recent sign-ins and device changes
            </Text>
            <MenuCard>
              {data.events.length === 0 ? (
                <Text style={[styles.section, { color: secondary }]}>Nothing yet.</Text>
              ) : (
                data.events.map((event, index) => (
                  <View key={event.id || index}>
                    {index > 0 ? <MenuDivider /> : null}
                    <View style={styles.event} accessible testID="security-event">
                      <Text
                        style={[
                          styles.eventResult,
                          { color: isRefusal(event.result) ? Brand.red : theme.colors.onSurface },
                        ]}
                      >
                        {event.result}
                      </Text>
                      <Text style={{ color: secondary }}>
                        {`${event.device} • ${securityTime(event.createdAt)}`}
                      </Text>
                    </View>
                  </View>
                ))
              )}
            </MenuCard>
          </>
        ) : null}
      </ScrollView>

      <Portal>
        <Dialog visible={freezeAsked} onDismiss={cancelFreeze}>
          <Dialog.Title>Freeze account?</Dialog.Title>
          <Dialog.Content>
            <Text>
              Nothing can be sent from your account and every session ends, this one too. Money can
              still come in. To unfreeze it, log in and confirm your device with a code and your
              PIN.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={cancelFreeze} accessibilityLabel="Cancel" disabled={freezing}>
              Cancel
            </Button>
            <Button
              onPress={confirmFreeze}
              textColor={Brand.red}
              loading={freezing}
              disabled={freezing}
              accessibilityLabel="Freeze"
              testID="confirm-freeze"
            >
              Freeze
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The body's flexGrow lets the content fill the screen when it is short and still scroll when it
 * is long. The section style serves both the device card and the empty-log text, so a change to
 * its padding moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: Spacing.lg, paddingBottom: Spacing.xxl, flexGrow: 1 },
  wait: { marginVertical: Spacing.lg },
  section: { padding: Spacing.md, gap: Spacing.xs },
  deviceName: { fontSize: 17, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  heading: { marginBottom: Spacing.sm, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  event: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, gap: Spacing.hairline },
  eventResult: { fontSize: 15, fontFamily: FontFamily.medium, fontWeight: '500' },
});
