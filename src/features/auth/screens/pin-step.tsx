import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { CodeField } from '@/shared/widgets/code-field';

import { usePinCellColors } from '../auth-form';
import { PIN_LENGTH, type NewPinEntry } from '../use-new-pin';

export interface PinStepProps {
  /** A new step gets a fresh, focused field. */
  step: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  onComplete: (pin: string) => void;
  busy: boolean;
  testID?: string;
}

/** The four obscured purple circles of one PIN step, and the spinner while it is saved. */
export function PinStep({ step, label, value, onChange, onComplete, busy, testID }: PinStepProps) {
  const cellColors = usePinCellColors();
  return (
    <>
      <CodeField
        key={step}
        length={PIN_LENGTH}
        value={value}
        onChange={onChange}
        onComplete={onComplete}
        shape="circle"
        obscure
        autoFocus
        accessibilityLabel={label}
        colors={cellColors}
        style={styles.field}
        testID={testID}
      />
      {busy ? (
        <ActivityIndicator
          color={Brand.purple}
          style={styles.spinner}
          accessibilityLabel="Saving PIN"
        />
      ) : null}
    </>
  );
}

/**
 * The choose and confirm steps of a new PIN. One request at a time: digits
 * typed while `sending` holds start nothing.
 */
export function NewPinStep({
  newPin,
  busy,
  sending,
  testID,
}: {
  newPin: NewPinEntry;
  busy: boolean;
  sending: RefObject<boolean>;
  testID: string;
}) {
  return (
    <PinStep
      step={newPin.confirming ? 'confirm' : 'choose'}
      label={newPin.confirming ? 'Confirm PIN' : 'New PIN'}
      value={newPin.entry}
      onChange={newPin.setEntry}
      onComplete={(pin) => {
        if (!sending.current) newPin.complete(pin);
      }}
      busy={busy}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { width: 240, alignSelf: 'center' },
  spinner: { marginTop: Spacing.xxl },
});
