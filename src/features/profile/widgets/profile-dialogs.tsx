/*
 * Draws the two dialogs through one Portal, so they lie above the page wherever the component sits
 * in its tree. It keeps no state: two booleans from the parent say which dialog is visible, and a
 * press or dismissal only calls back, so a dialog stays open until the parent turns its flag off.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';

export const APP_NAME = 'Zenvara';
export const APP_VERSION = '1.0.0';
const LEGAL_NOTICE = '© 2026 Zenvara. All rights reserved.';

/** The logout question and the about box of the profile page. */
export function ProfileDialogs({
  logoutAsked,
  onCancelLogout,
  onConfirmLogout,
  aboutShown,
  onCloseAbout,
}: {
  logoutAsked: boolean;
  /**
   * Runs for the Cancel button and for a dismissal of the dialog, so both ways of leaving the
   * question end in one handler.
   */
  onCancelLogout: () => void;
  /**
   * Reached from the red button alone. Nothing closes the dialog here, so logoutAsked stays the
   * parent's to clear.
   */
  onConfirmLogout: () => void;
  aboutShown: boolean;
  onCloseAbout: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={logoutAsked} onDismiss={onCancelLogout}>
        <Dialog.Title>Logout</Dialog.Title>
        <Dialog.Content>
          <Text>Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancelLogout} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button
            onPress={onConfirmLogout}
            textColor={Brand.red}
            accessibilityLabel="Confirm logout"
            testID="confirm-logout"
          >
            Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={aboutShown} onDismiss={onCloseAbout}>
        <Dialog.Title>{APP_NAME}</Dialog.Title>
        <Dialog.Content>
          <Text>Version {APP_VERSION}</Text>
          <Text style={[styles.legal, { color: theme.colors.onSurfaceVariant }]}>
            {LEGAL_NOTICE}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCloseAbout} accessibilityLabel="Close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  legal: { marginTop: Spacing.sm, fontSize: 12 },
});
