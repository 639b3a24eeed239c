/*
 * Sells a data bundle for a phone number, now or as a scheduled payment. The network can be set in
 * three ways: by hand, by the number's prefix or by a recipient chip. All three end in the same
 * function, which drops the chosen bundle and loads the new network's list. Buying validates the
 * number, the network and the bundle together, then either hands over a schedule draft or opens
 * the PIN-confirmed payment. The prefix detection must be told about manual picks and about chips
 * that name a network, so that it does not replace them.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppRoutes } from '@/core/navigation/app-routes';
import { BillService } from '@/core/services/bill-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { usePayment } from '@/shared/hooks/use-payment';
import { usePhoneChoices } from '@/shared/hooks/use-recipients';
import { payableBiller, type BillProduct } from '@/shared/readers/bills';
import { scheduleLater } from '@/shared/schedule-draft';
import { formatRoundedNaira } from '@/shared/utils/money';
import {
  BalanceBanner,
  FieldLabel,
  FormColors,
  FormPage,
  NoteBox,
  SectionSpinner,
  SubmitButton,
  useFieldValue,
  useFormState,
} from '@/shared/widgets/form';
import { phoneChips, RecipientChips } from '@/shared/widgets/recipient-chips';
import { ScheduleButton } from '@/shared/widgets/schedule-button';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';
import { UnconfirmedPaymentNotice } from '@/shared/widgets/unconfirmed-payment';

import { BillPhoneField, BillerPicker } from '../bill-fields';
import { dataPayload } from '../bill-rules';
import { useBillerChoice, useBillProducts } from '../use-bill-catalogue';
import { usePhoneNetwork } from '../use-phone-network';

interface DataForm {
  phone: string;
}

/**
 * One bundle shown as a radio option. Its accessibility label joins the name and the rounded
 * price, as in "1GB 30 days ₦100" for a price of 99.5, and selection is reported through state as
 * well as shown by colour and weight.
 */
function BundleRow({
  bundle,
  selected,
  onPress,
}: {
  bundle: BillProduct;
  selected: boolean;
  onPress: () => void;
}) {
  const name = bundle.name;
  const price = formatRoundedNaira(bundle.price);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${name} ${price}`}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={[styles.row, selected ? styles.rowSelected : null]}
    >
      <Text style={[styles.rowName, selected ? styles.semiBold : null]}>{name}</Text>
      <Text style={[styles.rowPrice, selected ? styles.rowPriceSelected : null]}>{price}</Text>
    </Pressable>
  );
}

/** Buys a data bundle of a network loaded from the backend. */
export function DataScreen() {
  const payment = usePayment({ receipt: AppRoutes.billSuccess });
  // Created through an initializer function so that the same service instance serves every render.
  const [bills] = useState(() => new BillService());
  const billerChoice = useBillerChoice(bills, 'data');
  const catalogue = useBillProducts(bills);
  const { products, loading: productsLoading } = catalogue;
  // Holds the bundle object itself, and a row is marked by comparing references, so two bundles
  // with the same name and price are not both selected. A newly loaded list needs a new choice.
  const [product, setProduct] = useState<BillProduct | undefined>(undefined);
  const [networkError, setNetworkError] = useState<string | undefined>(undefined);
  const { control, trigger, getValues, setValue, clearErrors } = useFormState<DataForm>({
    defaultValues: { phone: '' },
  });
  const choices = usePhoneChoices();

  const { biller } = billerChoice;

  const chooseNetwork = (index: number) => {
    billerChoice.setIndex(index);
    // A bundle belongs to one network. Clearing it here disables both buttons at once, so the old
    // bundle cannot be paid under the new network's code while the list loads.
    setProduct(undefined);
    void catalogue.load(billerChoice.billers[index]?.code ?? '');
  };

  // Shared by both buttons: `later` picks the validation mode and, once the checks have passed,
  // the scheduling branch.
  const buyData = payment.action(async (later: boolean) => {
    const valid = await trigger(later ? 'later' : 'now');
    // The page may have closed while validation was awaited; stop before setting messages or
    // starting a payment.
    if (!payment.isOpen()) return;
    setNetworkError(biller ? undefined : 'Please select a network');
    const chosen = payableBiller(biller);
    if (!valid || !chosen || !product) {
      // A general notice on top of the messages at the fields. It also covers a chosen network
      // that `payableBiller` does not accept, for which no field message is set.
      showSnack('Please fill all required fields', { color: SnackColors.error });
      return;
    }
    const { phone } = getValues();
    // The exact price is kept for the draft, the summary, the request and the receipt; rounding
    // happens only in the labels.
    const amount = product.price;
    const itemCode = product.code;
    const plan = product.name;
    // Scheduling passes the same biller, phone and bundle on as a draft and returns, so the
    // payment below never starts.
    if (later) {
      scheduleLater({
        kind: 'data',
        title: `${chosen.name} ${plan}`,
        recipient: phone,
        amount,
        payment: {
          biller_code: chosen.code,
          customer_id: phone,
          item_code: itemCode ?? '',
          amount,
        },
      });
      return;
    }
    await payment.pay({
      subtitle: 'Confirm data purchase',
      summary: {
        category: 'data',
        amount,
        to: phone,
        lines: [
          { label: 'Network', value: chosen.name },
          { label: 'Plan', value: plan },
        ],
      },
      send: (pin) =>
        bills.payBill(chosen.code, chosen.name, phone, pin, 'data', amount, { itemCode }),
      payloadOf: (answer) => dataPayload({ amount, phone, plan, network: chosen.name }, answer),
    });
  });

  // A network named by a chip or by the number's prefix is chosen when a biller has that name.
  const chooseNamed = (network?: string) => {
    // Chips and prefixes may come without a network; the current choice then stays.
    if (!network) return;
    const wanted = network.toUpperCase();
    // Ignoring case, a biller matches by its full name or by its first words: "GLO" finds "Glo
    // Data" through "GLO ", and "GLO DATA" finds it by equality. The trailing space keeps "GLO"
    // from matching a longer word such as "GLOBAL". The first match in list order wins.
    const index = billerChoice.billers.findIndex((b) => {
      const name = b.name.toUpperCase();
      return name === wanted || name.startsWith(`${wanted} `);
    });
    // An unknown name gives -1 and changes nothing. Naming the network already chosen is skipped
    // too, since choosing it again would drop the bundle and reload the list.
    if (index >= 0 && index !== billerChoice.index) chooseNetwork(index);
  };
  // The last argument says whether any billers have loaded: until then `chooseNamed` has no names
  // to match, so a prefix typed early has to wait.
  const prefixNetwork = usePhoneNetwork(
    useFieldValue(control, 'phone'),
    chooseNamed,
    billerChoice.billers.length > 0,
  );
  // Fills the number from a chip and removes a message left by an earlier failed press. If the
  // chip names a network, the number is registered with the prefix detection first, so that a
  // prefix pointing elsewhere does not override the chip. Without one, the choice is left to the
  // prefix.
  const pickPhone = (phone: string, network?: string) => {
    setValue('phone', phone);
    clearErrors('phone');
    if (network) prefixNetwork.keep(phone);
    chooseNamed(network);
  };

  const caption = product ? `Buy Data - ${formatRoundedNaira(product.price)}` : 'Buy Data';

  return (
    <FormPage
      testID="bill-page-body"
      title="Buy Data"
      busy={payment.busy}
      busyMessage="Processing..."
    >
      <BalanceBanner wallet={payment.wallet} caption="Balance" />
      <UnconfirmedPaymentNotice payment={payment.unconfirmed} onCheckAgain={payment.checkAgain} />
      <RecipientChips heading="Buy for" chips={phoneChips(choices, pickPhone)} />
      <FieldLabel strong>Select Network</FieldLabel>
      <BillerPicker
        choice={billerChoice}
        loadingLabel="Loading networks"
        label="Select Network"
        placeholder="Select network"
        icon="wifi"
        onSelect={(index) => {
          // Only the picker reports a manual choice; prefix and chip choices reach `chooseNetwork`
          // through `chooseNamed`, so they are not mistaken for one.
          prefixNetwork.pickedByHand();
          chooseNetwork(index);
        }}
        error={networkError}
      />
      <BillPhoneField control={control} name="phone" />
      <FieldLabel strong>Select Data Plan</FieldLabel>
      {productsLoading ? (
        <SectionSpinner label="Loading data plans" />
      ) : products.length > 0 ? (
        <View style={styles.list}>
          <ScrollView nestedScrollEnabled accessibilityRole="radiogroup">
            {products.map((p, i) => (
              <View key={i}>
                {i > 0 ? <Divider /> : null}
                <BundleRow bundle={p} selected={p === product} onPress={() => setProduct(p)} />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : biller ? (
        <NoteBox tone="warning" text="No data plans available for this network" />
      ) : null}
      <SubmitButton label={caption} onPress={() => void buyData(false)} disabled={!product} />
      <ScheduleButton onPress={() => void buyData(true)} disabled={!product} />
    </FormPage>
  );
}

/**
 * The list has a fixed height and scrolls inside the page, so a long catalogue does not push the
 * buttons away. Hiding the overflow clips the rows to the rounded border.
 */
const styles = StyleSheet.create({
  list: {
    height: 200,
    borderWidth: 1,
    borderColor: FormColors.line,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Brand.white,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.mdPlus,
  },
  rowSelected: { backgroundColor: withOpacity(Brand.purple, 0.1) },
  rowName: { color: FormColors.text, flex: 1, marginRight: Spacing.md },
  rowPrice: { color: FormColors.text, fontFamily: FontFamily.semiBold, fontWeight: '600' },
  rowPriceSelected: { color: Brand.purple },
  semiBold: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
