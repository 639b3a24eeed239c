/*
 * Draws the virtual account section of the wallet page in one of four forms, chosen by early
 * returns in a fixed order: busy, failed, the account itself, or the offer to create one. It loads
 * nothing; status, account and the creating flag come from the parent, and taps go back through
 * callbacks. Creating an account changes the form by itself: once the parent passes the new
 * account, the offer gives way to the card. Only copying the number is handled here.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import type { LoadStatus } from '@/shared/hooks/use-load';
import type { VirtualAccount } from '@/shared/readers/wallet';
import { copyToClipboard } from '@/shared/utils/clipboard';
import { FittedFigure } from '@/shared/widgets/fitted-figure';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { SectionBox } from '@/shared/widgets/recent-transactions';

/**
 * Exported so that other code can refer to the same wording.
 */
export const ACCOUNT_FAILED = 'Could not load account';

/** The "Fund Your Account" card: busy, the account, the offer to create one, or a retry. */
export function AccountCard({
  busy,
  status,
  account,
  creating,
  onOpen,
  onCreate,
  onRetry,
}: {
  /**
   * Covers more than this section's own load: useWalletPage also sets it while the whole page
   * opens or refreshes, so it can be true when an account is already known.
   */
  busy: boolean;
  /**
   * Only 'failed' is looked at here; the loading look is decided by `busy`.
   */
  status: LoadStatus;
  /**
   * Null and undefined are treated alike: both lead to the offer, so an unfinished or failed load
   * has to be caught by the checks before it.
   */
  account: VirtualAccount | null | undefined;
  /**
   * Disables the create button and swaps its text for a spinner while the request runs. The spoken
   * label stays the same, so a screen reader still names the button.
   */
  creating: boolean;
  onOpen: () => void;
  onCreate: () => void;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // Read on each render and updated when the window is resized or turned. The bound is exclusive:
  // 299 hides the bank square, 300 shows it. It is read before the early returns because hooks
  // must run in the same order on each render.
  const narrow = useWindowDimensions().width < NARROW;
  const colors = useAppColors();
  // Comes first, so a reload shows the spinner in place of an old account or an old failure.
  if (busy) {
    return (
      <SectionBox>
        <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading account" />
      </SectionBox>
    );
  }
  // Must stand before the account check and the offer: a failed load has no account either, and
  // without this branch the user would be invited to create one they may already have.
  if (status === 'failed') {
    return (
      <SectionBox>
        <LoadFailed message={ACCOUNT_FAILED} onRetry={onRetry} testID="account-failed" />
      </SectionBox>
    );
  }
  if (account) {
    // `||` rather than `??`, so an empty bank name also falls back to 'Virtual Account'.
    const bankName = account.bankName || 'Virtual Account';
    // One value feeds both the figure shown and the copy button, so what is copied is what the
    // reader sees.
    const { accountNumber } = account;
    return (
      // The copy button sits beside the card's press area, not inside it: nested
      // buttons are one control to screen readers and browsers.
      <View
        style={[
          styles.box,
          styles.accountRow,
          { backgroundColor: theme.colors.surface, borderColor: colors.border },
        ]}
      >
        <Pressable
          onPress={onOpen}
          style={styles.accountPress}
          accessibilityRole="button"
          // Named by its visible bank name and number.
          accessibilityHint="Shows the account details"
          testID="account-card"
        >
          {/* A narrow screen keeps its width for the number. */}
          {narrow ? null : (
            <View style={[styles.square, { backgroundColor: withOpacity(Brand.green, 0.1) }]}>
              <MaterialCommunityIcons aria-hidden name="bank" size={24} color={Brand.green} />
            </View>
          )}
          <View style={[styles.accountText, narrow ? null : styles.besideSquare]}>
            <Text style={{ color: colors.faintText }}>{bankName}</Text>
            <FittedFigure style={[styles.accountNumber, { color: theme.colors.primary }]}>
              {accountNumber}
            </FittedFigure>
          </View>
        </Pressable>
        <IconButton
          icon="content-copy"
          iconColor={theme.colors.primary}
          onPress={() => void copyToClipboard(accountNumber)}
          accessibilityLabel="Copy account number"
        />
      </View>
    );
  }
  // Reached only when the load is neither busy nor failed and there is no account. `creating`
  // blocks further taps here, and useCreateAccount's own ref covers a second tap that lands before
  // the disabled button is drawn.
  return (
    <SectionBox>
      <View style={[styles.square, { backgroundColor: withOpacity(Brand.blue, 0.1) }]}>
        <MaterialCommunityIcons aria-hidden name="bank" size={24} color={Brand.blue} />
      </View>
      <Text variant="titleLarge" style={styles.offerTitle}>
        Get a Virtual Account
      </Text>
      <Text style={[styles.offerText, { color: colors.faintText }]}>
        Create a virtual account to receive money directly into your bank account
      </Text>
      <Button
        mode="contained"
        buttonColor={Brand.purple}
        textColor={Brand.white}
        onPress={onCreate}
        disabled={creating}
        style={styles.createButton}
        accessibilityLabel="Create Virtual Account"
        accessibilityState={{ disabled: creating, busy: creating }}
      >
        {creating ? (
          <ActivityIndicator color={Brand.white} size={16} testID="create-spinner" />
        ) : (
          'Create Virtual Account'
        )}
      </Button>
    </SectionBox>
  );
}

// Below this width the bank square gives its room to the account number.
const NARROW = 300;

/**
 * `accountRow` follows `box` in the card's style list, so its smaller padding wins. `accountPress`
 * and `accountText` take the free width, which leaves the copy button its own size and gives the
 * rest to the number.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: Spacing.xl },
  centred: { alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  accountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, padding: Spacing.lg },
  accountPress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { flex: 1 },
  besideSquare: { marginLeft: Spacing.md },
  accountNumber: {
    fontFamily: FontFamily.semiBold,
    fontSize: 18,
    fontWeight: '600',
  },
  offerTitle: { marginTop: Spacing.md },
  offerText: { textAlign: 'center', marginTop: Spacing.xs },
  createButton: { alignSelf: 'stretch', marginTop: Spacing.lg },
});
