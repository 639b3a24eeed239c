import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';

import { Portal } from '@/core/theme/paper-opening';

import { PinSheetContent } from './deferred-widgets';
import { focusedElement, giveFocusBack } from './modal-focus';
import type { PinSheetDetails } from './pin-sheet-details';

interface OpenSheet {
  id: number;
  subtitle: string;
  /** Where the focus was when the sheet was asked for: it goes back there. */
  returnFocus: HTMLElement | null;
  details?: PinSheetDetails;
  resolve: (pin: string | null) => void;
}

let openSheet: OpenSheet | null = null;
let sheetSeq = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSnapshot = () => openSheet;
const getOpen = () => openSheet !== null;

/** Whether a PIN sheet is open; re-renders when one opens or closes. */
export function usePinSheetOpen(): boolean {
  return useSyncExternalStore(subscribe, getOpen, getOpen);
}

/** Closes the sheet `id` (if it is still the open one) with `pin` as its result. */
function closeSheet(id: number, pin: string | null): void {
  const sheet = openSheet;
  if (!sheet || sheet.id !== id) return;
  openSheet = null;
  emit();
  if (sheet.returnFocus) giveFocusBack(sheet.returnFocus);
  sheet.resolve(pin);
}

export const PinInputModal = {
  /**
   * Opens the PIN sheet; gives the four digits, or null when dismissed. `details` says what
   * the PIN authorises, above the PIN cells.
   */
  show(subtitle: string, details?: PinSheetDetails): Promise<string | null> {
    // Only one sheet at a time: a newer request ends the older one without a PIN.
    if (openSheet) closeSheet(openSheet.id, null);
    return new Promise<string | null>((resolve) => {
      sheetSeq += 1;
      openSheet = { id: sheetSeq, subtitle, returnFocus: focusedElement(), details, resolve };
      emit();
    });
  },
};

/** Mounted once at the root; renders the open sheet. */
export function PinInputModalHost() {
  const sheet = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // A host that goes away must not leave a caller waiting forever.
  useEffect(
    () => () => {
      if (openSheet) closeSheet(openSheet.id, null);
    },
    [],
  );
  if (!sheet) return null;
  return (
    <Portal>
      <Suspense fallback={null}>
        <OpenPinSheet key={sheet.id} sheet={sheet} />
      </Suspense>
    </Portal>
  );
}

function OpenPinSheet({ sheet }: { sheet: OpenSheet }) {
  const { id, subtitle, details } = sheet;
  const [onClose] = useState(() => (pin: string | null) => closeSheet(id, pin));
  return <PinSheetContent subtitle={subtitle} details={details} onClose={onClose} />;
}
