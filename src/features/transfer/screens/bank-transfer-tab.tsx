import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Controller, useForm } from 'react-hook-form';

import { isJsonMap, messageOf } from '@/core/api/request';
import { TransferService } from '@/core/services/transfer-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { formatPlainNaira, readTypedAmount } from '@/shared/utils/money';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';
import { optionalPayloadText } from '@/shared/widgets/receipt-card';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { readBanks, type Bank } from '../bank-list';
import { transferFee } from '../transfer-fee';
import { verifiedNameOf, verificationMatches, type VerificationKey } from '../verification';

import { BankSearchSheet } from './bank-search-sheet';
import {
  BalanceStrip,
  FieldLabel,
  formStyles,
  NarrationField,
  TransferAmountField,
} from './transfer-form-parts';
import { useTransferSend } from './use-transfer-send';
import { decorativeFieldIcon } from '@/core/theme/paper-icon';
import { useBalance } from '@/shared/hooks/use-balance';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { ButtonStyles } from '@/core/theme/component-styles';

interface BankForm {
  accountNumber: string;
  amount: string;
  narration: string;
}

export interface TransferTabProps {
  /** Told when a transfer starts and ends, so the page can hold the user on it. */
  onBusyChange: (busy: boolean) => void;
}

/** Sends money to a bank account once its holder's name has been verified. */
export function BankTransferTab({ onBusyChange }: TransferTabProps) {
  const [transferService] = useState(() => new TransferService());
  const form = useForm<BankForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { accountNumber: '', amount: '', narration: '' },
  });

  const [banks, setBanks] = useState<Bank[]>([]);
  const [banksLoading, setBanksLoading] = useState(true);
  const [selectedBank, setSelectedBank] = useState<Bank | null>(null);
  const [verifiedName, setVerifiedName] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const balance = useBalance().data?.available ?? 0;
  const { transferring, sendWithPin } = useTransferSend(onBusyChange);
  const [fee, setFee] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Current field values for answers that come back later, and for the validator.
  const mounted = useMountedRef();
  const bankRef = useRef<Bank | null>(null);
  const accountRef = useRef('');
  const verifySeq = useRef(0);
  const feeRef = useRef(0);

  useEffect(() => {
    const _loadBanks = async () => {
      try {
        const body = await transferService.getBanks();
        if (mounted.current) setBanks(readBanks(body));
      } catch {
        // The list stays empty; the sheet then says so.
      } finally {
        if (mounted.current) setBanksLoading(false);
      }
    };
    void _loadBanks();
  }, [mounted, transferService]);

  /** Forgets the name and any verification under way (its answer will be dropped). */
  const _dropVerification = () => {
    verifySeq.current += 1;
    setVerifying(false);
    setVerifiedName(null);
  };

  const _verifyAccount = async () => {
    const bank = bankRef.current;
    const accountNumber = accountRef.current;
    if (!bank || accountNumber.length !== 10) return;
    verifySeq.current += 1;
    const seq = verifySeq.current;
    const asked: VerificationKey = { bankCode: bank.code, accountNumber };
    const isCurrent = () =>
      mounted.current &&
      seq === verifySeq.current &&
      verificationMatches(asked, {
        bankCode: bankRef.current?.code,
        accountNumber: accountRef.current,
      });
    setVerifying(true);
    setVerifiedName(null);
    try {
      const body = await transferService.verifyAccount(accountNumber, bank.code);
      if (!isCurrent()) return;
      setVerifiedName(verifiedNameOf(body));
      setVerifying(false);
    } catch (error) {
      if (!isCurrent()) return;
      setVerifying(false);
      showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  const _onAccountChanged = (text: string) => {
    accountRef.current = text;
    if (text.length === 10 && bankRef.current) void _verifyAccount();
    else _dropVerification();
  };

  const _selectBank = (bank: Bank) => {
    bankRef.current = bank;
    setSelectedBank(bank);
    _dropVerification();
    if (accountRef.current.length === 10) void _verifyAccount();
  };

  const _updateFee = useCallback((amount: number) => {
    feeRef.current = transferFee(amount);
    setFee(feeRef.current);
  }, []);

  const _transfer = async (values: BankForm) => {
    const bank = bankRef.current;
    const accountName = verifiedName;
    if (!bank || !accountName) return;
    await sendWithPin(async (pin) => {
      const amount = readTypedAmount(values.amount);
      const narration = values.narration === '' ? undefined : values.narration;
      const chargedFee = feeRef.current;
      const body = await transferService.transferToBank(
        values.accountNumber,
        bank.code,
        bank.name,
        accountName,
        amount,
        pin,
        narration,
      );
      const data = isJsonMap(body.data) ? body.data : {};
      return {
        type: 'bank',
        amount,
        fee: chargedFee,
        recipient: accountName,
        bank: bank.name,
        accountNumber: values.accountNumber,
        reference: optionalPayloadText(data.reference),
      };
    });
  };

  return (
    <LoadingOverlay isLoading={transferring} message="Processing transfer...">
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <BalanceStrip balance={balance} />

        <FieldLabel>Select Bank</FieldLabel>
        {banksLoading ? (
          <ActivityIndicator
            color={Brand.purple}
            style={styles.banksSpinner}
            accessibilityLabel="Loading banks"
          />
        ) : (
          <Pressable
            style={styles.bankBox}
            onPress={() => setSheetOpen(true)}
            accessibilityRole="button"
            // The name holds the box's visible text, as speech and voice control expect.
            accessibilityLabel={
              selectedBank
                ? `Bank: ${selectedBank.name}`
                : 'Select bank: Tap to search & select bank'
            }
          >
            <MaterialCommunityIcons name="bank-outline" size={22} color={Brand.purple} />
            <Text
              style={[styles.bankText, { color: selectedBank ? Brand.text : '#9E9E9E' }]}
              numberOfLines={1}
            >
              {selectedBank ? selectedBank.name : 'Tap to search & select bank'}
            </Text>
            <MaterialCommunityIcons name="magnify" size={22} color={Brand.grey} />
          </Pressable>
        )}

        <FieldLabel>Account Number</FieldLabel>
        <Controller
          control={form.control}
          name="accountNumber"
          rules={{
            validate: (value) => {
              if (!value || value.length !== 10) {
                return 'Please enter a valid 10-digit account number';
              }
              return bankRef.current ? true : 'Please select a bank first';
            },
          }}
          render={({ field, fieldState }) => (
            <>
              <TextInput
                mode="outlined"
                value={field.value}
                onChangeText={(text) => {
                  field.onChange(text);
                  _onAccountChanged(text);
                }}
                onBlur={field.onBlur}
                placeholder="Enter 10-digit account number"
                keyboardType="number-pad"
                maxLength={10}
                error={!!fieldState.error}
                left={<TextInput.Icon icon="numeric" {...decorativeFieldIcon} />}
                right={
                  verifying ? (
                    <TextInput.Icon
                      icon={() => <ActivityIndicator size={16} color={Brand.purple} />}
                      accessibilityLabel="Verifying account"
                    />
                  ) : undefined
                }
                accessibilityLabel="Account Number"
                style={formStyles.input}
              />
              {fieldState.error ? (
                <HelperText type="error">{fieldState.error.message}</HelperText>
              ) : null}
            </>
          )}
        />

        {verifiedName ? (
          <View style={styles.verified} accessibilityLabel={`Account name: ${verifiedName}`}>
            <MaterialCommunityIcons name="check-circle" size={20} color={Brand.green} />
            <Text style={styles.verifiedText}>{verifiedName}</Text>
          </View>
        ) : null}

        <TransferAmountField
          control={form.control}
          name="amount"
          balance={balance}
          onChanged={_updateFee}
        />
        {fee > 0 ? <Text style={styles.fee}>Transfer fee: {formatPlainNaira(fee)}</Text> : null}

        <NarrationField control={form.control} name="narration" />

        <Button
          mode="contained"
          onPress={() => void form.handleSubmit(_transfer)()}
          disabled={!verifiedName}
          {...ButtonStyles.filled}
          style={[ButtonStyles.filled.style, formStyles.button]}
          accessibilityLabel="Transfer"
        >
          Transfer
        </Button>
      </ScrollView>
      {sheetOpen ? (
        <BankSearchSheet banks={banks} onSelect={_selectBank} onClose={() => setSheetOpen(false)} />
      ) : null}
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  banksSpinner: { marginVertical: 16 },
  bankBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    height: 56,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  bankText: { flex: 1, fontSize: 15 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#E8F8F0',
  },
  verifiedText: {
    flex: 1,
    color: Brand.green,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  fee: { marginTop: 6, fontSize: 12, color: Brand.grey },
});
