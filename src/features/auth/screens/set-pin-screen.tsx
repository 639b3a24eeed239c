import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { AppRoutes, go, useLeaveGuard } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { Brand } from '@/core/theme/palette';
import { CodeField } from '@/shared/widgets/code-field';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { NoteBox } from '@/shared/widgets/form';

import { AuthPage, AuthTitle, PIN_CELL_COLORS } from '../auth-form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

export const PIN_MISMATCH_TEXT = 'PINs do not match. Please try again.';

export function SetPinScreen() {
  // No way back: only `go` (to the home page) leaves this page.
  useLeaveGuard(true);
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const [firstEntry, setFirstEntry] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const firstPin = useRef('');
  const sending = useRef(false);

  const restart = () => {
    firstPin.current = '';
    setFirstEntry('');
    setConfirmation('');
    setConfirming(false);
  };

  const _setPin = async () => {
    sending.current = true;
    setBusy(true);
    try {
      await service.setPin(firstPin.current, firstPin.current);
      if (!mounted.current) return;
      go(AppRoutes.home);
    } catch (error) {
      if (!mounted.current) return;
      showSnack(messageOf(error), { color: SnackColors.error });
      restart();
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _onPinComplete = (pin: string) => {
    // One request at a time; digits typed while it runs start nothing.
    if (sending.current) return;
    if (!confirming) {
      firstPin.current = pin;
      setConfirmation('');
      setConfirming(true);
      return;
    }
    if (pin === firstPin.current) {
      void _setPin();
    } else {
      showSnack(PIN_MISMATCH_TEXT, { color: SnackColors.error, durationMs: 4000 });
      restart();
    }
  };

  return (
    <AuthPage back={false}>
      <View style={styles.top}>
        <AuthTitle
          title={confirming ? 'Confirm PIN' : 'Set Transaction PIN'}
          subtitle={
            confirming
              ? 'Re-enter your 4-digit PIN to confirm'
              : 'Create a 4-digit PIN for transactions'
          }
        />
        <CodeField
          key={confirming ? 'confirm' : 'choose'}
          length={4}
          value={confirming ? confirmation : firstEntry}
          onChange={confirming ? setConfirmation : setFirstEntry}
          onComplete={_onPinComplete}
          shape="circle"
          obscure
          autoFocus
          accessibilityLabel={confirming ? 'Confirm PIN' : 'New PIN'}
          colors={PIN_CELL_COLORS}
          style={styles.field}
          testID="set-pin-field"
        />
        {busy ? (
          <ActivityIndicator
            color={Brand.purple}
            style={styles.spinner}
            accessibilityLabel="Saving PIN"
          />
        ) : null}
      </View>
      <NoteBox text="Your PIN will be used to authorize all transactions. Keep it safe and do not share it with anyone." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, paddingTop: 32 },
  field: { width: 240, alignSelf: 'center' },
  spinner: { marginTop: 24 },
});
