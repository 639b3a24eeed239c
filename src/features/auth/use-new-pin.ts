import { useRef, useState } from 'react';

import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export const PIN_MISMATCH_TEXT = 'PINs do not match. Please try again.';
export const SAME_PIN_TEXT = 'Your new PIN must be different from your current PIN.';
export const PIN_LENGTH = 4;

export interface NewPinEntry {
  /** False while the PIN is chosen, true while it is typed again. */
  confirming: boolean;
  /** The digits of the step shown. */
  entry: string;
  setEntry: (text: string) => void;
  /** The handler for a filled field. */
  complete: (pin: string) => void;
  /** Back to choosing, everything typed forgotten. */
  restart: () => void;
}

/**
 * A new PIN typed twice: a second entry that differs starts over, and only a
 * confirmed PIN reaches `confirmed`, with the way to start over after a refusal. With `differentFrom`, that PIN cannot be chosen.
 */
export function useNewPin(
  confirmed: (pin: string, restart: () => void) => void,
  { differentFrom }: { differentFrom?: string } = {},
): NewPinEntry {
  const [confirming, setConfirming] = useState(false);
  const [entry, setEntry] = useState('');
  const chosen = useRef('');

  const restart = () => {
    chosen.current = '';
    setEntry('');
    setConfirming(false);
  };

  const complete = (pin: string) => {
    if (!confirming) {
      setEntry('');
      if (differentFrom !== undefined && pin === differentFrom) {
        showSnack(SAME_PIN_TEXT, { color: SnackColors.error, durationMs: 4000 });
        return;
      }
      chosen.current = pin;
      setConfirming(true);
      return;
    }
    if (pin === chosen.current) {
      confirmed(pin, restart);
    } else {
      showSnack(PIN_MISMATCH_TEXT, { color: SnackColors.error, durationMs: 4000 });
      restart();
    }
  };

  return { confirming, entry, setEntry, complete, restart };
}
