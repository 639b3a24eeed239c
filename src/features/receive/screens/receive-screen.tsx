/*
 * Shows the user's payment code with its optional amount and note, their bank account, and the
 * ways to request money. useReceivePage supplies the loaded data, the form and the actions; this
 * component picks what to draw from them. The part at the top depends on the profile and has three
 * forms: loading or failed, no tag yet, and the code with its fields. The account and request
 * sections stand below it in each case, so trouble with the profile does not hide them. The
 * account is loaded and retried apart from the profile.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { ButtonStyles } from '@/core/theme/component-styles';
import { Brand, TextShades, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { MAX_LINK_NOTE, showTag } from '@/shared/payment-link';
import type { VirtualAccount } from '@/shared/readers/wallet';
import { copyToClipboard } from '@/shared/utils/clipboard';
import { formatCurrency } from '@/shared/utils/money';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { FittedFigure } from '@/shared/widgets/fitted-figure';
import { AmountInput, FormTextField, SubmitButton } from '@/shared/widgets/form';
import { LoadFailed } from '@/shared/widgets/load-failed';
import { SectionBox } from '@/shared/widgets/recent-transactions';

import { codeAmountError, codeNoteError, type CodeAsk } from '../receive-rules';
import { useReceivePage } from '../use-receive-page';
import { QrCode } from '../widgets/qr-code';

export const PROFILE_FAILED = 'Could not load your details';
export const ACCOUNT_FAILED = 'Could not load account';
export const NO_TAG_TITLE = 'Choose a tag to get your code';
export const NO_TAG_TEXT =
  'Your code carries your Zenvara tag, so people who scan it pay you. Choose one first.';
/**
 * The largest side of the drawn code; narrow windows get a smaller one.
 */
const CODE_SIZE = 232;
// The page's and the card's side paddings.
const CODE_INSET = 2 * Spacing.xl + 2 * Spacing.lg;

/** The line under the code: what it asks for, if anything. */
export function askLine(ask: CodeAsk): string | null {
  // The amount is compared with undefined, so a zero would still be printed, and an absent part
  // leaves no stray separator. An amount of 1500 with the note "Rice & beans" gives "₦1,500.00 ·
  // Rice & beans", the amount alone gives "₦1,500.00", and an empty ask gives null, which removes
  // the line under the code.
  const parts = [
    ask.amount !== undefined ? formatCurrency(ask.amount) : null,
    ask.note ?? null,
  ].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The user's code to be paid by scan, their account for bank transfers, and requests. */
export function ReceiveScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  // The hook gets this ref before there is a card to point at: it stays null while the loading,
  // failed or no-tag box is shown and is filled once the code card mounts.
  const codeArea = useRef<View>(null);
  // The form holds what is being typed, while ask and link hold what the drawn code carries. They
  // differ from the first keystroke until the fields are taken over by "Update code" or Share, so
  // anything that describes the code must read ask, not the form.
  const { profile, account, form, ask, link, update, share } = useReceivePage(codeArea);
  // Undefined until a profile is there. The branches below test it before the status, so a profile
  // at hand stays on screen even if the status says that a later load failed.
  const view = profile.data;
  const asked = askLine(ask);
  // A window as wide as CODE_SIZE and CODE_INSET together, or wider, gets the full 232; one 20
  // narrower gets 212, so the code never outgrows its card. The hook renders the page again when
  // the window changes, as on rotation.
  const codeSize = Math.min(CODE_SIZE, useWindowDimensions().width - CODE_INSET);

  let top: ReactNode;
  if (!view) {
    // No profile yet: a failed load offers a retry, and any other status shows the spinner.
    top = (
      <SectionBox>
        {profile.status === 'failed' ? (
          <LoadFailed message={PROFILE_FAILED} onRetry={() => void profile.reload()} />
        ) : (
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading your code" />
        )}
      </SectionBox>
    );
  } else if (!view.tag || !link) {
    // A missing or empty tag and a missing link both end here, which leaves the last branch with a
    // real string for each. The button leads to the tag page; the code can appear when the user
    // comes back with a tag chosen.
    top = (
      <SectionBox>
        <View style={[styles.square, { backgroundColor: withOpacity(Brand.purple, 0.1) }]}>
          <MaterialCommunityIcons aria-hidden name="qrcode" size={28} color={Brand.purple} />
        </View>
        <Text variant="titleMedium" style={styles.centredTitle}>
          {view.fullName}
        </Text>
        <Text variant="titleMedium" style={styles.centredTitle}>
          {NO_TAG_TITLE}
        </Text>
        <Text style={[styles.centredText, { color: colors.faintText }]}>{NO_TAG_TEXT}</Text>
        <Button
          mode="contained"
          buttonColor={Brand.purple}
          textColor={Brand.white}
          onPress={() => push(AppRoutes.tag)}
          style={styles.wide}
          accessibilityLabel="Choose a tag"
        >
          Choose a tag
        </Button>
      </SectionBox>
    );
  } else {
    // The card is what the ref points at, and collapsable={false} keeps it a native view of its
    // own, since Android may otherwise flatten a plain layout view and leave nothing to capture.
    // The copy button takes the link as drawn, without edits still in the fields, whereas Share
    // takes the fields over first. Both fields may stay empty: codeAmountError passes an empty
    // amount, though the transfer minimum applies as soon as one is typed.
    top = (
      <>
        {/* The shared image: white in both themes, as the code itself must be. */}
        <View ref={codeArea} collapsable={false} style={styles.codeCard}>
          <Text style={styles.codeName} numberOfLines={2}>
            {view.fullName}
          </Text>
          <Text style={styles.codeTag} testID="receive-tag">
            {showTag(view.tag)}
          </Text>
          <QrCode
            value={link}
            size={codeSize}
            accessibilityLabel={`QR code to pay ${showTag(view.tag)}${asked ? `, ${asked}` : ''}`}
          />
          {asked ? (
            <Text style={styles.codeAsk} testID="receive-ask">
              {asked}
            </Text>
          ) : null}
          <Text style={styles.codeHint}>Scan with Zenvara to pay</Text>
        </View>
        <View style={styles.shareRow}>
          <View style={styles.grow}>
            <SubmitButton label="Share" onPress={share} />
          </View>
          <IconButton
            icon="content-copy"
            mode="outlined"
            size={24}
            iconColor={theme.colors.primary}
            onPress={() => void copyToClipboard(link, 'Link copied')}
            accessibilityLabel="Copy link"
          />
        </View>
        <Text variant="titleMedium" style={styles.heading}>
          Ask for an amount
        </Text>
        <AmountInput
          control={form.control}
          name="amount"
          label="Amount (Optional)"
          hint="0.00"
          minAmount={0}
          validator={codeAmountError}
        />
        <FormTextField
          control={form.control}
          name="note"
          label="Note (Optional)"
          placeholder="What is it for?"
          icon="note-text-outline"
          maxLength={MAX_LINK_NOTE}
          counter
          validate={codeNoteError}
        />
        <Button
          mode="outlined"
          onPress={update}
          textColor={theme.colors.primary}
          style={[ButtonStyles.outlined.style, { borderColor: theme.colors.primary }]}
          contentStyle={ButtonStyles.outlined.contentStyle}
          labelStyle={ButtonStyles.outlined.labelStyle}
          accessibilityLabel="Update code"
        >
          Update code
        </Button>
      </>
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a press on "Update code" or Share while the
  // keyboard is open reaches the button at once; by default the first tap would only close the
  // keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Receive Money" />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="receive-scroll"
      >
        {top}
        <Text variant="titleMedium" style={styles.heading}>
          Or pay by bank transfer
        </Text>
        <AccountDetails
          status={account.status}
          account={account.data}
          onRetry={() => void account.reload()}
        />
        <Text variant="titleMedium" style={styles.heading}>
          Requests
        </Text>
        <View style={styles.requestRow}>
          <Button
            mode="contained"
            icon="hand-coin-outline"
            buttonColor={Brand.purple}
            textColor={Brand.white}
            onPress={() => push(AppRoutes.newRequest)}
            style={styles.grow}
            accessibilityLabel="Request money"
          >
            Request money
          </Button>
          <Button
            mode="outlined"
            icon="format-list-bulleted"
            textColor={theme.colors.primary}
            onPress={() => push(AppRoutes.requests)}
            style={[styles.grow, { borderColor: theme.colors.primary }]}
            accessibilityLabel="Requests"
          >
            Requests
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Tells three states apart by the account value itself: undefined means nothing has been loaded,
 * null means the user has none, and an object is drawn as rows. Merging the first two would offer
 * a new account to someone whose account is still loading.
 */
function AccountDetails({
  status,
  account,
  onRetry,
}: {
  status: 'loading' | 'ready' | 'failed';
  account: VirtualAccount | null | undefined;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  // The status matters only while there is no answer, to choose between the retry and the spinner.
  if (account === undefined) {
    return (
      <SectionBox>
        {status === 'failed' ? (
          <LoadFailed message={ACCOUNT_FAILED} onRetry={onRetry} />
        ) : (
          <ActivityIndicator color={Brand.purple} accessibilityLabel="Loading account" />
        )}
      </SectionBox>
    );
  }
  // A loaded answer, not an error, so it leads to the wallet page and offers no retry.
  if (account === null) {
    return (
      <SectionBox>
        <Text style={[styles.centredText, { color: colors.faintText }]}>
          You have no virtual account yet.
        </Text>
        <Button
          mode="outlined"
          textColor={theme.colors.primary}
          onPress={() => push(AppRoutes.wallet)}
          style={[styles.wide, { borderColor: theme.colors.primary }]}
          accessibilityLabel="Get a Virtual Account"
        >
          Get a Virtual Account
        </Button>
      </SectionBox>
    );
  }
  // The labels also serve as React keys and as the test for the number's row, so they must stay
  // unique, and a new wording for "Account Number" has to be made in both comparisons below too.
  // An empty bank name falls back to "Virtual Account".
  const rows: [string, string][] = [
    ['Bank', account.bankName || 'Virtual Account'],
    ['Account Number', account.accountNumber],
    ['Account Name', account.accountName],
  ];
  // Only the number's row has a copy button, and an empty number drops it, so there is never an
  // empty text to copy. The other two values can be selected by hand instead.
  return (
    <View
      style={[styles.accountBox, { backgroundColor: theme.colors.surface }]}
      testID="receive-account"
    >
      {rows.map(([label, value]) => (
        // The label stands over its value: side by side they collide on a narrow screen.
        <View key={label} style={styles.accountRow}>
          <View style={styles.accountText}>
            <Text style={{ color: colors.faintText }}>{label}</Text>
            {label === 'Account Number' ? (
              <FittedFigure style={[styles.accountValue, { color: theme.colors.onSurface }]}>
                {value}
              </FittedFigure>
            ) : (
              <Text style={styles.accountValue} selectable>
                {value}
              </Text>
            )}
          </View>
          {label === 'Account Number' && value ? (
            <IconButton
              icon="content-copy"
              size={18}
              iconColor={theme.colors.primary}
              onPress={() => void copyToClipboard(value)}
              accessibilityLabel="Copy account number"
              style={styles.copy}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The code card uses fixed brand colours and not the theme's, so its text stays readable on white
 * in the dark theme. In requestRow, the basis of 140 in grow keeps the two buttons side by side
 * while the row has 280 plus the gap; below that the second wraps, and each grows to the full
 * width. The minWidth of 0 lets accountText shrink under its content's width, so a long value
 * cannot push the copy button out of its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: Spacing.xl, paddingBottom: Spacing.huge },
  square: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredTitle: { textAlign: 'center', marginTop: Spacing.md },
  centredText: { textAlign: 'center', marginTop: Spacing.xs },
  wide: { alignSelf: 'stretch', marginTop: Spacing.lg, borderRadius: 12 },
  codeCard: {
    alignItems: 'center',
    backgroundColor: Brand.white,
    borderRadius: 16,
    padding: Spacing.lg,
  },
  codeName: {
    color: Brand.text,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 18,
    textAlign: 'center',
  },
  codeTag: {
    color: Brand.purple,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
    fontSize: 16,
    marginBottom: Spacing.md,
  },
  codeAsk: {
    color: Brand.text,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    fontSize: 16,
    marginTop: Spacing.md,
    textAlign: 'center',
  },
  codeHint: { color: TextShades.grey, fontSize: 13, marginTop: Spacing.sm },
  shareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.lg,
  },
  grow: { flexGrow: 1, flexBasis: 140, borderRadius: 12 },
  heading: { marginTop: Spacing.xxl, marginBottom: Spacing.md },
  requestRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  accountBox: { borderRadius: 16, padding: Spacing.lg, gap: Spacing.sm },
  accountRow: { flexDirection: 'row', alignItems: 'center' },
  accountText: { flex: 1, minWidth: 0 },
  accountValue: { fontFamily: FontFamily.semiBold, fontWeight: '600', fontSize: 14 },
  copy: { margin: 0, marginLeft: Spacing.xs },
});
