import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useInactivity } from '@/core/providers/inactivity-provider';

/**
 * Back (Android) and Escape (web) dismiss a sheet, but not while the lock screen lies
 * over it.
 */
export function useDismissKeys(dismiss: () => void): void {
  const monitor = useInactivity();
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    const run = () => {
      if (monitor.getLocked()) return false;
      dismissRef.current();
      return true;
    };
    const back = BackHandler.addEventListener('hardwareBackPress', run);
    let removeKey: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && run()) e.preventDefault();
      };
      // Capture phase: react-native-web's text input stops the key from bubbling, and a
      // sheet's field has the focus while the user types.
      document.addEventListener('keydown', onKey, true);
      removeKey = () => document.removeEventListener('keydown', onKey, true);
    }
    return () => {
      back.remove();
      removeKey?.();
    };
  }, [monitor]);
}
