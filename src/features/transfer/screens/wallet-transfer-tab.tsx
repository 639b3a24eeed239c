import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Controller, useForm } from 'react-hook-form';

import { isJsonMap } from '@/core/api/request';
import { TransferService } from '@/core/services/transfer-service';
import { Brand } from '@/core/theme/palette';
import { readTypedAmount } from '@/shared/utils/money';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { optionalPayloadText } from '@/shared/widgets/receipt-card';

import type { TransferTabProps } from './bank-transfer-tab';
import {
  BalanceStrip,
  FieldLabel,
  formStyles,
  NarrationField,
  TransferAmountField,
} from './transfer-form-parts';
import { useBalance } from '@/shared/hooks/use-balance';

import { useTransferSend } from './use-transfer-send';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { ButtonStyles } from '@/core/theme/component-styles';

interface WalletForm {
  phone: string;
  amount: string;
  narration: string;
}

/** The recipient phone rule: only its length is checked. */
export function validateRecipientPhone(value: string | undefined): string | true {
  if (!value) return 'Please enter recipient phone number';
  if (value.length !== 10 && value.length !== 11) return 'Please enter a valid phone number';
  return true;
}

/** Sends money to another Zenvara user's wallet by phone number. */
export function WalletTransferTab({ onBusyChange }: TransferTabProps) {
  const [transferService] = useState(() => new TransferService());
  const form = useForm<WalletForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', amount: '', narration: '' },
  });
  const balance = useBalance().data?.available ?? 0;
  const { transferring, sendWithPin } = useTransferSend(onBusyChange);

  const _transfer = (values: WalletForm) =>
    sendWithPin(async (pin) => {
      const amount = readTypedAmount(values.amount);
      const phone = values.phone;
      const narration = values.narration === '' ? undefined : values.narration;
      const body = await transferService.transferToWallet(phone, amount, pin, narration);
      const data = isJsonMap(body.data) ? body.data : {};
      const recipient = isJsonMap(data.recipient)
        ? optionalPayloadText(data.recipient.name)
        : undefined;
      return {
        type: 'wallet',
        amount,
        recipient: recipient ?? phone,
        phone,
        reference: optionalPayloadText(data.reference),
      };
    });

  return (
    <LoadingOverlay isLoading={transferring} message="Processing transfer...">
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <BalanceStrip balance={balance} />

        <FieldLabel>Recipient Phone Number</FieldLabel>
        <Controller
          control={form.control}
          name="phone"
          rules={{ validate: validateRecipientPhone }}
          render={({ field, fieldState }) => (
            <>
              <TextInput
                mode="outlined"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                placeholder="08012345678"
                keyboardType="phone-pad"
                error={!!fieldState.error}
                left={<TextInput.Icon icon="phone-outline" {...decorativeFieldIcon} />}
                accessibilityLabel="Recipient Phone Number"
                style={formStyles.input}
              />
              {fieldState.error ? (
                <HelperText type="error">{fieldState.error.message}</HelperText>
              ) : null}
            </>
          )}
        />

        <TransferAmountField control={form.control} name="amount" balance={balance} />

        <NarrationField control={form.control} name="narration" />

        <View style={styles.note}>
          <MaterialCommunityIcons name="information-outline" size={20} color={Brand.green} />
          <Text style={styles.noteText}>Zenvara transfers are instant and free!</Text>
        </View>

        <Button
          mode="contained"
          onPress={() => void form.handleSubmit(_transfer)()}
          {...ButtonStyles.filled}
          style={[ButtonStyles.filled.style, formStyles.button]}
          accessibilityLabel="Transfer"
        >
          Transfer
        </Button>
      </ScrollView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#E8F8F0',
  },
  noteText: { flex: 1, color: Brand.green, fontSize: 13 },
});
