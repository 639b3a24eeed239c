import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

function onWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

// Where the focus last was: a press can blur its button before the cover opens.
let lastFocused: HTMLElement | null = null;
let tracking = false;
function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

/**
 * While `active` (a cover is open), the part of the app under `behind` is out of reach on
 * the web: inert, so neither Tab nor a screen reader finds it. When the cover goes, the
 * focus returns to where it was. Phones hide that part with the accessibility props.
 */
export function useInertBehind(active: boolean, behind: RefObject<unknown>): void {
  if (onWeb()) trackFocus();
  // A layout effect: it reads where the focus was before the cover takes it.
  useLayoutEffect(() => {
    if (!active || !onWeb()) return;
    const node = behind.current as HTMLElement | null;
    const focused = document.activeElement as HTMLElement | null;
    const had = focused && focused !== document.body ? focused : lastFocused;
    node?.setAttribute('inert', '');
    if (focused && node?.contains(focused)) focused.blur();
    return () => {
      node?.removeAttribute('inert');
      if (had) giveFocusBack(had, node);
    };
  }, [active, behind]);
}

/**
 * Focuses `had` again once it can take it: the button that opened a sheet may stay
 * disabled for a moment while its action winds down. Gives up if another control of the
 * page took the focus meanwhile, or after half a second.
 */
export function giveFocusBack(
  had: HTMLElement,
  within: HTMLElement | null = null,
  triesLeft = 10,
): void {
  if (!onWeb() || !had.isConnected || (within && !within.contains(had))) return;
  // The user moved on to another control of the page meanwhile: that one keeps it.
  // (A cover that is closing may still hold it for a moment: that does not count.)
  const now = document.activeElement;
  const elsewhere =
    now !== null && now !== had && now !== document.body && !now.closest('[aria-modal="true"]');
  if (elsewhere && (within ?? document.body).contains(now)) return;
  had.focus({ preventScroll: true });
  if (document.activeElement !== had && triesLeft > 0) {
    setTimeout(() => giveFocusBack(had, within, triesLeft - 1), 50);
  }
}

/** The element in focus now, on the web (null elsewhere or when nothing is). */
export function focusedElement(): HTMLElement | null {
  if (!onWeb()) return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : lastFocused;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Takes the focus into a cover as it opens (on the web), so Tab and speech start there,
 * and holds it there: Tab past the last control comes back to the first.
 */
export function useFocusOnOpen(cover: RefObject<unknown>): void {
  useEffect(() => {
    if (!onWeb()) return;
    const node = cover.current as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      // A cover under another one (the PIN sheet under the lock) leaves Tab to that one.
      if (e.key !== 'Tab' || node.closest('[inert]')) return;
      const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => el.getClientRects().length > 0,
      );
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && node.contains(active);
      if (items.length === 0) {
        e.preventDefault();
        node.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (
        e.shiftKey ? !inside || active === first || active === node : !inside || active === last
      ) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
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
