import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

function onWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/**
 * While `active` (a cover is open), the part of the app under `behind` is out of reach on
 * the web: inert, so neither Tab nor a screen reader finds it. When the cover goes, the
 * focus returns to where it was. Phones hide that part with the accessibility props.
 */
export function useInertBehind(active: boolean, behind: RefObject<unknown>): void {
  // A layout effect: it reads where the focus was before the cover takes it.
  useLayoutEffect(() => {
    if (!active || !onWeb()) return;
    const node = behind.current as HTMLElement | null;
    const had = document.activeElement as HTMLElement | null;
    node?.setAttribute('inert', '');
    if (had && node?.contains(had)) had.blur();
    return () => {
      node?.removeAttribute('inert');
      if (had && had !== document.body && had.isConnected) had.focus({ preventScroll: true });
    };
  }, [active, behind]);
}

/** Takes the focus into a cover as it opens (on the web), so Tab and speech start there. */
export function useFocusOnOpen(cover: RefObject<unknown>): void {
  useEffect(() => {
    if (!onWeb()) return;
    const node = cover.current as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }, [cover]);
}

/** The part of the app a cover (the lock, the PIN sheet) leaves out of reach while `covered`. */
export function Behind({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useInertBehind(covered, ref);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
