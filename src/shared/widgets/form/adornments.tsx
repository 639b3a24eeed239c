import { ActivityIndicator, TextInput } from 'react-native-paper';

import { Brand } from '@/core/theme/palette';

export interface CheckAdornmentProps {
  checking: boolean;
  /** Read out for the spinner while the check runs. */
  checkingLabel: string;
  /** The button that starts the check, when the user may start it by hand. */
  check?: { label: string; onPress: () => void };
}

/**
 * The end of a field whose text is checked with the backend (an account or customer
 * number): a small spinner while checking, else the check button, if any. A plain
 * function: the field takes only its own icon element as an adornment.
 */
export function checkAdornment({ checking, checkingLabel, check }: CheckAdornmentProps) {
  if (checking) {
    return (
      <TextInput.Icon
        icon={() => <ActivityIndicator size={16} color={Brand.purple} />}
        accessibilityLabel={checkingLabel}
        disabled
      />
    );
  }
  if (!check) return undefined;
  return (
    <TextInput.Icon
      icon="magnify"
      color={Brand.purple}
      onPress={check.onPress}
      forceTextInputFocus={false}
      accessibilityLabel={check.label}
    />
  );
}
