/*
 * Warns about a payment whose outcome is unknown and shows how far the search for it has got. The
 * payment object passed in picks one of three states under the warning: a spinner, the transaction
 * found, or a line with a button to look again. The component keeps no state of its own, so the
 * button only calls back to the parent, and the view changes when a new payment object comes in.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { paymentPhrase, type UnconfirmedPayment } from '@/shared/hooks/use-payment';

import { NoteBox } from './form';
import { TransactionCard } from './transaction-card';

/**
 * Stands over the form after a payment whose answer was lost: it may have gone through.
 * Shows the matching transaction once the wallet lists it.
 */
export function UnconfirmedPaymentNotice({
  payment,
  onCheckAgain,
}: {
  /**
   * Null means that no payment is in doubt, and the notice then takes no room.
   */
  payment: UnconfirmedPayment | null;
  onCheckAgain: () => void;
}) {
  if (!payment) return null;
  // checking is tested before match, so a running check shows the spinner even when a match is
  // already held.
  const { summary, checking, match } = payment;
  return (
    <View style={styles.box} testID="unconfirmed-payment" accessibilityLiveRegion="polite">
      <NoteBox
        tone="warning"
        icon="alert-outline"
        text={`Your payment of ${paymentPhrase(summary)} could not be confirmed and may have gone through. Check your transactions before you pay again.`}
      />
      {checking ? (
        <ActivityIndicator
          color={Brand.purple}
          accessibilityLabel="Checking your transactions"
          style={styles.spinner}
        />
      ) : match ? (
        <View style={styles.match}>
          <Text variant="labelLarge">Found in your transactions:</Text>
          {TransactionCard.fromJson(match)}
        </View>
      ) : (
        <View style={styles.row}>
          <Text style={styles.text}>Not in your transactions yet.</Text>
          <Button mode="text" compact textColor={Brand.purple} onPress={onCheckAgain}>
            Check Again
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: Spacing.sm },
  spinner: { alignSelf: 'flex-start' },
  match: { gap: Spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  text: { flexShrink: 1 },
});
