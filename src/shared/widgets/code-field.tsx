/*
 * Shows a numeric code as a row of cells drawn over the value of one almost invisible text input.
 * Typed or pasted text is reduced to digits, compared with the current code and reported to the
 * parent, which must pass it back as `value` for the cells to change. Focus is the only thing the
 * field itself remembers, and it serves to mark the cell that takes the next digit.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppColors, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Lets a parent move the keyboard focus; both calls go to the hidden input.
 */
export interface CodeFieldHandle {
  focus(): void;
  blur(): void;
}

export interface CodeFieldColors {
  /** Border of filled cells and of the current cell. */
  activeBorder: string;
  emptyBorder: string;
  filledFill: string;
  /**
   * Fill of the cell that takes the next digit, used only while the field has focus.
   */
  currentFill: string;
  emptyFill: string;
  /** Colour of the digit or of the obscuring dot. */
  text: string;
}

export interface CodeFieldProps {
  /**
   * Sets the number of cells, the input's maximum length and the point at which the code is
   * complete.
   */
  length: number;
  value: string;
  /**
   * Receives the filtered digits, and only when they differ from the current ones.
   */
  onChange: (text: string) => void;
  /** Runs once when the last cell is filled. */
  onComplete?: (text: string) => void;
  accessibilityLabel: string;
  shape?: 'box' | 'circle';
  /**
   * Draws dots in place of digits and also turns off the one-time-code autofill.
   */
  obscure?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
  /** How a digit appears in its cell. */
  animation?: 'scale' | 'fade';
  /**
   * Replaces single theme colours; while the field is disabled, the fixed disabled colours win
   * over these.
   */
  colors?: Partial<CodeFieldColors>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<CodeFieldHandle>;
}

// The disabled look is the same in both themes.
const DISABLED_BORDER = AppColorsExtension.light.disabledBorder;
const DISABLED_FILL = AppColorsExtension.light.disabledFill;
const DISABLED_TEXT = AppColorsExtension.light.disabledText;

/** Keeps the digits of `raw`, at most `length` of them. */
export function codeDigits(raw: string, length: number): string {
  // Filtering comes before cutting: with length 4, "1a2 3" gives "123", whereas cutting first
  // would lose the 3.
  return raw.replace(/[^0-9]/g, '').slice(0, length);
}

/**
 * A row of code cells over one hidden text input: the input carries the value
 * (so the system and web keyboards, paste and autofill all work) and the cells
 * only draw it.
 */
export function CodeField({
  length,
  value,
  onChange,
  onComplete,
  accessibilityLabel,
  shape = 'box',
  obscure = false,
  autoFocus = false,
  disabled = false,
  animation = 'scale',
  colors,
  style,
  testID,
  ref,
}: CodeFieldProps) {
  const theme = useAppTheme();
  const appColors = useAppColors();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  // The optional calls make both methods do nothing while the input is not mounted.
  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
  }));

  // The dark theme's border colour is for dividers: empty cells take a lighter grey to show.
  const palette: CodeFieldColors = {
    activeBorder: theme.colors.primary,
    emptyBorder: theme.dark ? appColors.mutedText : appColors.border,
    filledFill: theme.colors.surface,
    currentFill: withOpacity(theme.colors.primary, 0.1),
    emptyFill: theme.colors.surface,
    text: theme.colors.onSurface,
    ...colors,
  };

  // Cells and comparisons use this cleaned text, so a `value` with stray characters or too many
  // digits still draws properly.
  const digits = codeDigits(value, length);

  const handleChange = (raw: string) => {
    const next = codeDigits(raw, length);
    // Typing a letter, or a further digit into a full code, leaves the digits as they were and is
    // not reported.
    if (next === digits) return;
    onChange(next);
    // Completion needs a step from short to full, and comes after `onChange`. With length 4, "123"
    // to "1234" completes, while pasting "5678" over "1234" only changes the value. Deleting a
    // digit and typing it again completes once more.
    if (next.length === length && digits.length < length) onComplete?.(next);
  };

  // With "12" entered this is 2, the third cell. The -1 matches no cell, so a full, disabled or
  // unfocused field marks none.
  const current = focused && !disabled && digits.length < length ? digits.length : -1;
  // An upper limit rather than a fixed size, since the cells may shrink below it.
  const cellSize = shape === 'circle' ? 48 : 52;

  return (
    <View style={[styles.row, style]} testID={testID}>
      {Array.from({ length }, (_, i) => {
        const filled = i < digits.length;
        const isCurrent = i === current;
        const borderColor = disabled
          ? DISABLED_BORDER
          : filled || isCurrent
            ? palette.activeBorder
            : palette.emptyBorder;
        const backgroundColor = disabled
          ? DISABLED_FILL
          : isCurrent
            ? palette.currentFill
            : filled
              ? palette.filledFill
              : palette.emptyFill;
        // The index is a stable key because cells never move. A mark mounts when its cell fills,
        // which starts its animation; changing a digit in a filled cell keeps the mark and does
        // not replay it.
        return (
          <View
            key={i}
            style={[
              styles.cell,
              {
                // Cells shrink together on narrow screens (six boxes on a small phone).
                flexBasis: cellSize,
                maxWidth: cellSize,
                aspectRatio: 1,
                flexShrink: 1,
                borderRadius: shape === 'circle' ? cellSize / 2 : 12,
                borderColor,
                backgroundColor,
              },
            ]}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {filled ? (
              <CellMark
                animation={animation}
                text={obscure ? '●' : digits[i]}
                color={disabled ? DISABLED_TEXT : palette.text}
                small={obscure}
              />
            ) : null}
          </View>
        );
      })}
      <TextInput
        ref={inputRef}
        value={digits}
        onChangeText={handleChange}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus={autoFocus}
        editable={!disabled}
        caretHidden
        contextMenuHidden={false}
        autoCorrect={false}
        autoComplete={obscure ? 'off' : 'one-time-code'}
        textContentType={obscure ? 'none' : 'oneTimeCode'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={`${length} digits`}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        style={styles.hiddenInput}
        testID={testID ? `${testID}-input` : undefined}
      />
    </View>
  );
}

function CellMark({
  text,
  color,
  animation,
  small,
}: {
  text: string;
  color: string;
  animation: 'scale' | 'fade';
  small: boolean;
}) {
  // The initialiser runs once, so the same animated value survives re-renders and the mark does
  // not start over from 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Plays once on mount, as `progress` never changes; the cleanup stops the run if the digit is
  // deleted midway.
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress]);
  // The same 0 to 1 value drives either the size or the opacity.
  const animated =
    animation === 'scale' ? { transform: [{ scale: progress }] } : { opacity: progress };
  return (
    <Animated.View style={animated}>
      <Text style={[small ? styles.dot : styles.digit, { color }]}>{text}</Text>
    </Animated.View>
  );
}

/**
 * The hidden input fills the whole row and is rendered after the cells, so a tap on any cell lands
 * on it and opens the keyboard. It is kept barely opaque, with transparent text, so only the cells
 * are seen.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  cell: {
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 22, fontWeight: '600' },
  dot: { fontSize: 20 },
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0.01,
    color: 'transparent',
    fontSize: 1,
    // Web: the native outline would draw a box around the whole row.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
