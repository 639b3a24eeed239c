/*
 * Shows the virtual account's details in a sheet at the bottom of the screen, drawn through a
 * Portal so that it lies above the page. The parent owns `visible`; a tap outside and a downward
 * swipe both end in onClose, and the sheet goes away only when the parent then passes false. The
 * swipe is judged on release and the sheet does not follow the finger. Each detail is drawn by one
 * shared row builder, with a copy button where asked for.
 */
import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { VirtualAccount } from '@/shared/readers/wallet';
import { copyToClipboard } from '@/shared/utils/clipboard';

/**
 * A plain function that returns elements, not a component, so it must not call hooks. The value is
 * selectable in each row, which leaves a way to copy the rows that have no button.
 */
function _buildAccountDetailRow(label: string, value: string, copyable = false) {
  return (
    <View style={styles.detailRow} key={label}>
      <Text style={styles.detailLabel}>{label}</Text>
      <View style={styles.detailValueBox}>
        <Text style={styles.detailValue} selectable>
          {value}
        </Text>
        {copyable ? (
          <IconButton
            icon="content-copy"
            size={16}
            iconColor={Brand.purple}
            style={styles.smallCopy}
            onPress={() => void copyToClipboard(value)}
            accessibilityLabel={`Copy ${label.toLowerCase()}`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The account sheet: closes on a tap outside or a downward swipe. */
export function VirtualAccountSheet({
  account,
  visible,
  onClose,
}: {
  /**
   * May be null while the sheet is mounted: each value then falls back to an empty string and the
   * labels stay in place.
   */
  account: VirtualAccount | null;
  visible: boolean;
  /**
   * Best kept stable by the parent: a new function builds a new pan responder, which starts with
   * fresh gesture state and so loses a swipe under way.
   */
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only on a move, never on its start, so taps still reach the copy
        // button. The move must go down by more than 8 and be more vertical than sideways: dy 12
        // with dx 5 is claimed, dy 12 with dx -20 is not, and an upward move has a negative dy and
        // never is.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Either a long or a fast swipe closes. A slow drag of 70 passes on distance, a flick of
          // 30 at 1.0 passes on speed, and a drag of 40 at 0.3 leaves the sheet open. Both bounds
          // are exclusive, so exactly 60 at 0.8 does not close.
          if (g.dy > 60 || g.vy > 0.8) onClose();
        },
      }),
    [onClose],
  );
  // The pan handlers sit on the content inside the modal, so a swipe that starts on the backdrop
  // is not seen by them. The bottom padding adds the safe area inset, which keeps the note clear
  // of the system's home bar.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: Spacing.xxl + insets.bottom },
        ]}
      >
        <View {...pan.panHandlers} testID="account-sheet">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text variant="headlineSmall" style={styles.sheetTitle}>
            Fund Your Account
          </Text>
          <Text style={[styles.sheetLine, { color: colors.faintText }]}>
            Transfer to this account to fund your wallet
          </Text>
          {_buildAccountDetailRow('Bank', account?.bankName ?? '')}
          {_buildAccountDetailRow('Account Number', account?.accountNumber ?? '', true)}
          {_buildAccountDetailRow('Account Name', account?.accountName ?? '')}
          <View style={[styles.note, { backgroundColor: colors.warningLight }]}>
            <MaterialCommunityIcons
              aria-hidden
              name="information-outline"
              size={20}
              color={Brand.orange}
            />
            <Text style={styles.noteText}>
              Transfers to this account will reflect in your wallet automatically
            </Text>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * `sheetHost` and the automatic top margin of `sheet` push the panel to the bottom edge. In
 * `sheet` the narrower paddingTop overrides the general padding above the handle, and the
 * component's own paddingBottom overrides it below.
 */
const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    marginTop: 'auto',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: Spacing.xxl,
    paddingTop: Spacing.md,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: Spacing.lg },
  sheetTitle: { marginBottom: Spacing.xxs },
  sheetLine: { marginBottom: Spacing.lg },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
  },
  detailLabel: { color: Brand.grey },
  detailValueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  detailValue: { fontFamily: FontFamily.bold, fontWeight: '700' },
  smallCopy: { margin: 0, marginLeft: Spacing.xxs },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: Spacing.md,
    marginTop: Spacing.lg,
  },
  noteText: { flex: 1, marginLeft: Spacing.sm, fontSize: 12 },
});
