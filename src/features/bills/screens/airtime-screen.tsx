/*
 * Lets the user buy airtime now or hand the same details over for scheduling. The network is page
 * state, set by a tile, by a number's prefix or by a chosen recipient, while phone and amount live
 * in the form. Both buttons run one action, which validates first and then either builds a
 * scheduled draft or opens the payment flow. That flow asks for the PIN, sends the request and
 * builds the receipt, all from the values read once after validation.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutes } from '@/core/navigation/app-routes';
import { BillService } from '@/core/services/bill-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity, NetworkColors } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { usePayment } from '@/shared/hooks/use-payment';
import { usePhoneChoices } from '@/shared/hooks/use-recipients';
import { scheduleLater } from '@/shared/schedule-draft';
import { readTypedAmount } from '@/shared/utils/money';
import {
  AmountInput,
  BalanceBanner,
  FieldLabel,
  FormColors,
  FormPage,
  QuickAmounts,
  SubmitButton,
  useFieldValue,
  useFormState,
} from '@/shared/widgets/form';
import { phoneChips, RecipientChips } from '@/shared/widgets/recipient-chips';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import { BillPhoneField } from '../bill-fields';
import { airtimePayload } from '../bill-rules';
import { usePhoneNetwork } from '../use-phone-network';

/**
 * The id is what is selected, sent and compared; the name is only shown. Ids must match the
 * NetworkId values found from prefixes and the codes stored with recent numbers, or no tile would
 * light up for them.
 */
export const AIRTIME_NETWORKS = [
  { id: 'MTN', name: 'MTN', color: NetworkColors.mtn },
  { id: 'GLO', name: 'Glo', color: NetworkColors.glo },
  { id: 'AIRTEL', name: 'Airtel', color: NetworkColors.airtel },
  { id: '9MOBILE', name: '9mobile', color: NetworkColors.nineMobile },
] as const;

export const AIRTIME_QUICK_AMOUNTS = [100, 200, 500, 1000, 2000, 5000] as const;
/**
 * Applies together with the balance, and the lower one decides: a wallet of 80,000 still allows
 * 50,000, and a wallet of 300 allows 300.
 */
export const AIRTIME_MAX_AMOUNT = 50_000;

/**
 * Both fields keep the text as typed; the amount becomes a number only when a purchase is made.
 */
interface AirtimeForm {
  phone: string;
  amount: string;
}

/**
 * Holds no state of its own: the page passes selected, so at most one tile is marked. The selected
 * style comes last in the array in order to override the plain border and background.
 */
function NetworkTile({
  network,
  selected,
  onPress,
}: {
  network: (typeof AIRTIME_NETWORKS)[number];
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={network.name}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={[
        styles.tile,
        selected
          ? {
              backgroundColor: withOpacity(network.color, 0.1),
              borderColor: network.color,
              borderWidth: 2,
            }
          : null,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: network.color }]}>
        <Text style={styles.initial}>{network.name.charAt(0)}</Text>
      </View>
      <Text style={[styles.tileName, selected ? styles.tileNameSelected : null]}>
        {network.name}
      </Text>
    </Pressable>
  );
}

/** Buys airtime on one of the four networks. */
export function AirtimeScreen() {
  const payment = usePayment({ receipt: AppRoutes.billSuccess });
  // The initialiser function makes one service for the life of the page; a bare constructor call
  // would build another at each render.
  const [bills] = useState(() => new BillService());
  // Kept outside the form, so form validation does not cover it and buyAirtime has to check it
  // separately.
  const [network, setNetwork] = useState<string | undefined>(undefined);
  const { control, trigger, getValues, setValue, clearErrors } = useFormState<AirtimeForm>({
    defaultValues: { phone: '', amount: '' },
  });
  // Follows the phone field and sets the network from its prefix, until a tile is picked by hand.
  const prefixNetwork = usePhoneNetwork(useFieldValue(control, 'phone'), setNetwork);
  const choices = usePhoneChoices();
  // A number bought for before brings its network along, when it is one of ours.
  const pickPhone = (phone: string, code?: string) => {
    // Setting the value from code leaves an error from an earlier attempt standing, hence the
    // explicit clearing after it.
    setValue('phone', phone);
    clearErrors('phone');
    // A missing or unfamiliar code finds nothing, and the network is then left to the prefix.
    const known = AIRTIME_NETWORKS.find((n) => n.id === code);
    if (known) {
      // Keeps the stored network for this number. Otherwise a ported 0803 number saved with GLO
      // could be switched to MTN by its prefix.
      prefixNetwork.keep(phone);
      setNetwork(known.id);
    }
  };

  const buyAirtime = payment.action(async (later: boolean) => {
    // Runs before the network check so that one press reports the field errors and the missing
    // network together; valid is therefore acted on only further down.
    const valid = await trigger(later ? 'later' : 'now');
    // Validation is awaited, so the page is checked again before anything is shown or paid.
    if (!payment.isOpen()) return;
    if (!network) {
      showSnack('Please select a network', { color: SnackColors.error });
      return;
    }
    if (!valid) return;
    // What was checked is what is paid: the sheet and the cover keep the form still.
    const { phone, amount: typed } = getValues();
    // The fallback satisfies the type: an amount that cannot be read, or is below 50, has already
    // failed validation.
    const amount = readTypedAmount(typed) ?? 0;
    // The scheduling branch returns before pay, so it opens no PIN sheet and sends no purchase
    // here.
    if (later) {
      const name = AIRTIME_NETWORKS.find((n) => n.id === network)?.name ?? network;
      // The title uses the display name, as in "Glo airtime", while the payment keeps the id
      // "GLO".
      scheduleLater({
        kind: 'airtime',
        title: `${name} airtime`,
        recipient: phone,
        amount,
        payment: { phone, network, amount },
      });
      return;
    }
    await payment.pay({
      subtitle: 'Confirm airtime purchase',
      summary: {
        category: 'airtime',
        amount,
        to: phone,
        lines: [
          {
            label: 'Network',
            value: AIRTIME_NETWORKS.find((n) => n.id === network)?.name ?? network,
          },
        ],
      },
      // The PIN comes in only here, as an argument, and is not kept in the form or page state.
      // Amount, phone and network are the same constants that the sheet displayed.
      send: (pin) => bills.buyAirtime(network, phone, pin, amount),
      payloadOf: (answer) => airtimePayload({ amount, phone, network }, answer),
    });
  });

  return (
    <FormPage
      testID="bill-page-body"
      title="Buy Airtime"
      busy={payment.busy}
      busyMessage="Processing..."
    >
      <BalanceBanner wallet={payment.wallet} caption="Balance" />
      <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
      <RecipientChips heading="Buy for" chips={phoneChips(choices, pickPhone)} />
      <FieldLabel strong>Select Network</FieldLabel>
      <View style={styles.networks} accessibilityRole="radiogroup">
        {AIRTIME_NETWORKS.map((n) => (
          <NetworkTile
            key={n.id}
            network={n}
            selected={n.id === network}
            onPress={() => {
              // Marks the choice as the user's own, so that editing the number later does not
              // replace it with the prefix's network.
              prefixNetwork.pickedByHand();
              setNetwork(n.id);
            }}
          />
        ))}
      </View>
      <BillPhoneField control={control} name="phone" />
      <AmountInput
        labelPlacement="strong"
        control={control}
        name="amount"
        label="Amount"
        hint="0.00"
        minAmount={50}
        // The balance bounds the amount once it is known; the cap holds from the start.
        maxAmount={AIRTIME_MAX_AMOUNT}
        balance={payment.balance}
        enabled
      />
      <QuickAmounts
        amounts={AIRTIME_QUICK_AMOUNTS}
        onPick={(amount) => setValue('amount', String(amount))}
      />
      <SubmitButton label="Buy Airtime" onPress={() => void buyAirtime(false)} />
      <ScheduleButton onPress={() => void buyAirtime(true)} />
    </FormPage>
  );
}

/**
 * Four tiles of 76 need 304 across; space-between shares out whatever width is left. The circle's
 * radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  // Four tiles in a row; on a narrow screen they wrap two by two.
  networks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.sm,
  },
  tile: {
    width: 76,
    alignItems: 'center',
    paddingVertical: Spacing.smPlus,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
  },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Brand.white, fontFamily: FontFamily.bold, fontWeight: '700' },
  tileName: { color: FormColors.text, fontSize: 12, marginTop: Spacing.xs },
  tileNameSelected: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
