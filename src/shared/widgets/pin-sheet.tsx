/*
 * Draws the bottom sheet in which the PIN is typed and reports the outcome through onClose. The
 * typed digits live in the sheet's own state; when the code field is full they pass through a
 * length check, the field is locked and onClose receives them. Cancel, the backdrop, the dismiss
 * keys and a downward drag all end in onClose with null. The sheet does not remove itself: it
 * stays until its owner reacts to onClose. The keyboard's height is tracked separately and lifts
 * the sheet above the keys.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';
import { useDismissKeys } from '@/shared/hooks/use-dismiss-keys';

import { CodeField } from './code-field';
import { useFocusOnOpen } from './modal-focus';
import type { PinSheetDetails } from './pin-sheet-details';

/**
 * Sets both the number of cells and the length that counts as complete, so the two cannot drift
 * apart.
 */
const PIN_LENGTH = 4;

/** Height of the on-screen keyboard over the app's bottom edge (0 when none is shown). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      // Without a visual viewport, nothing is subscribed and the inset stays 0.
      const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined;
      if (!viewport) return;
      // What the visible viewport leaves uncovered at the bottom: with a window 800 high, a
      // viewport of 500 and an offset of 0 the inset is 300; scrolled down by 100 it is 200. The
      // clamp stops a negative padding.
      const update = () =>
        setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
      // Both events matter: resize follows a change of the visible height, scroll a change of
      // offsetTop, and the inset depends on both.
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    // iOS announces the keyboard before it moves, so the sheet can rise with it. Android generally
    // sends only the events that come after the change.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) =>
      setInset(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

export interface PinSheetProps {
  subtitle: string;
  /** What the PIN authorises, shown above the cells. */
  details?: PinSheetDetails;
  /** Ends this sheet with the four digits, or null when dismissed. */
  onClose: (pin: string | null) => void;
}

/**
 * Either limit is enough to close on release, distance in points or speed in points per
 * millisecond. A drag of 30 at speed 1.2 closes; a drag of 60 at speed 0.3 puts the sheet back.
 */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 0.8;

/** The sheet's content, loaded when a sheet first opens. */
export function PinSheet({ subtitle, details, onClose }: PinSheetProps) {
  const theme = useAppTheme();
  const appColors = useAppColors();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const [pin, setPin] = useState('');
  // Nothing here sets this back to false: once a PIN is handed over, this sheet takes no second
  // one, and another try needs a fresh mount.
  const [submitting, setSubmitting] = useState(false);
  const [dragY, setDragY] = useState(0);
  const sheetRef = useRef<View>(null);
  useFocusOnOpen(sheetRef);

  const onCompleted = (value: string) => onClose(value);
  const onCancel = () => onClose(null);

  useDismissKeys(() => onClose(null));

  // Created once, so a re-render in mid-drag does not replace the responder. Its handlers
  // therefore keep the onClose of the first render, and the owner must pass a callback that stays
  // valid for the sheet's whole life, as OpenPinSheet does by holding it in state.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims only a clearly downward move, leaving taps to the cells and the button. A move of
      // 12 down and 5 across is taken; 12 down and 20 across, or 5 straight down, is not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward pull counts as 0, so the sheet never lifts off the bottom edge.
      onPanResponderMove: (_, g) => setDragY(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) onClose(null);
        else setDragY(0);
      },
      // When another responder takes the gesture over, no release follows; without this the sheet
      // would stay where the finger left it.
      onPanResponderTerminate: () => setDragY(0),
    }),
  );

  // Locks the field and swaps Cancel for the spinner before the value goes out. It uses the value
  // passed in rather than the pin state, which may not yet hold the last digit in this render.
  const _onPinComplete = (value: string) => {
    if (value.length !== PIN_LENGTH) return;
    setSubmitting(true);
    onCompleted(value);
  };

  const secondaryText = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  // The backdrop comes first and so lies underneath. The full-size layer above it uses box-none,
  // which lets a tap beside the sheet fall through to the backdrop while the sheet still takes its
  // own touches. That layer's bottom padding raises the sheet by the keyboard's height; the
  // safe-area inset is left out meanwhile, because the keyboard already covers that strip and the
  // two would add up to a gap.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Close PIN entry"
        testID="pin-sheet-backdrop"
      />
      <View style={[styles.bottom, { paddingBottom: keyboardInset }]} pointerEvents="box-none">
        <View
          {...pan.panHandlers}
          ref={sheetRef}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label="Enter PIN"
          testID="pin-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: Spacing.xxl + (keyboardInset > 0 ? 0 : insets.bottom),
              transform: [{ translateY: dragY }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: appColors.border }]} />
          <View style={styles.tile}>
            <MaterialCommunityIcons
              aria-hidden
              name="lock-outline"
              size={28}
              color={Brand.purple}
            />
          </View>
          <Text
            style={[styles.title, { color: theme.colors.onSurface }]}
            accessibilityRole="header"
          >
            Enter PIN
          </Text>
          <Text style={[styles.subtitle, { color: secondaryText }]}>{subtitle}</Text>
          {details ? <PinSheetSummary details={details} mutedColor={secondaryText} /> : null}
          <CodeField
            length={PIN_LENGTH}
            value={pin}
            onChange={setPin}
            onComplete={_onPinComplete}
            obscure
            disabled={submitting}
            accessibilityLabel="Transaction PIN"
            style={styles.field}
            testID="pin-sheet-field"
          />
          {submitting ? (
            <ActivityIndicator color={Brand.purple} style={styles.action} />
          ) : (
            <Button
              mode="outlined"
              onPress={onCancel}
              style={[styles.action, styles.cancel, { borderColor: appColors.border }]}
              textColor={secondaryText}
              accessibilityLabel="Cancel"
            >
              Cancel
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Puts the notice, if there is one, above the lines. Each line is one accessible element, read as
 * "Amount: ₦5,000.00" instead of two loose texts. The label is also the React key, so labels must
 * differ within one set of details.
 */
function PinSheetSummary({
  details,
  mutedColor,
}: {
  details: PinSheetDetails;
  mutedColor: string;
}) {
  const theme = useAppTheme();
  const appColors = useAppColors();
  return (
    <View style={styles.summary} testID="pin-sheet-summary">
      {details.notice ? (
        <View
          style={[styles.notice, { backgroundColor: appColors.warningLight }]}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={details.notice}
        >
          <MaterialCommunityIcons aria-hidden name="alert-outline" size={18} color={Brand.orange} />
          <Text style={[styles.noticeText, { color: theme.colors.onSurface }]}>
            {details.notice}
          </Text>
        </View>
      ) : null}
      <View style={[styles.lines, { borderColor: appColors.border }]}>
        {details.lines.map((line) => (
          <View
            key={line.label}
            style={styles.line}
            accessible
            accessibilityLabel={`${line.label}: ${line.value}`}
          >
            <Text style={[styles.lineLabel, { color: mutedColor }]}>{line.label}</Text>
            <Text style={[styles.lineValue, { color: theme.colors.onSurface }]}>{line.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The bottom layer fills the screen and pushes its content to the end, which is what makes its
 * padding lift the sheet. A line's value may shrink, so a long one wraps instead of pushing its
 * label out. The spinner and Cancel share the action style and so keep the same top margin when
 * they swap.
 */
const styles = StyleSheet.create({
  summary: { alignSelf: 'stretch', marginTop: Spacing.lg, gap: Spacing.sm },
  notice: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.smPlus,
    borderRadius: 8,
    alignItems: 'flex-start',
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18 },
  lines: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingVertical: Spacing.xxs,
  },
  lineLabel: { fontSize: 13 },
  lineValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 13,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
  },
  backdrop: { backgroundColor: withOpacity(Brand.black, 0.5) },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: Spacing.xxl,
    paddingTop: Spacing.md,
    alignItems: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: Spacing.xl },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.purple, 0.1),
    marginBottom: Spacing.lg,
  },
  title: { fontFamily: FontFamily.semiBold, fontSize: 20, fontWeight: '600' },
  subtitle: { marginTop: Spacing.sm, textAlign: 'center', fontSize: 14 },
  field: { marginTop: Spacing.xxl, width: 240 },
  action: { marginTop: Spacing.xxl },
  cancel: { alignSelf: 'stretch' },
});
