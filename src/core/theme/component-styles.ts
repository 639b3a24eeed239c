/*
 * Turns a theme into ready-made props for buttons, text fields, cards, dialogs, sheets and the
 * bottom bar. Sizes and fonts that do not depend on the mode are constants, and `componentStyles`
 * adds the colours of the given theme to them. Screens get the result through
 * `useComponentStyles`, which keeps it until the theme changes.
 */
import { useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { FontFamily, type ZenvaraTheme } from './app-theme';
import { Spacing } from './spacing';
import { useAppTheme } from './use-app-theme';

// Paper takes most component looks from props, not from the theme: these are
// the values the screens spread onto Paper's Button, TextInput, Card, Dialog.

const buttonBox: ViewStyle = { borderRadius: 12, alignSelf: 'stretch' };
/**
 * A minimum rather than a fixed height, so a taller label can still stretch the button.
 */
const buttonContent: ViewStyle = { minHeight: 56 };
/**
 * The zero margin replaces the one Paper puts around labels, leaving the button's height to
 * `minHeight`.
 */
const buttonLabel: TextStyle = {
  fontFamily: FontFamily.semiBold,
  fontSize: 16,
  fontWeight: '600',
  lineHeight: 22,
  marginVertical: 0,
};

/** Mode-independent button values: radius 12, full width, 56 high, Poppins 16/600. */
export const ButtonStyles = {
  filled: { style: buttonBox, contentStyle: buttonContent, labelStyle: buttonLabel },
  outlined: {
    style: { ...buttonBox, borderWidth: 1 } as ViewStyle,
    contentStyle: buttonContent,
    labelStyle: buttonLabel,
  },
  text: {
    labelStyle: {
      fontFamily: FontFamily.semiBold,
      fontSize: 14,
      fontWeight: '600',
    } as TextStyle,
  },
} as const;

/**
 * `as const` keeps the elevation typed as 2 instead of number. `componentStyles` reuses the radius
 * from here but writes its own elevation, so a new value has to go in both places.
 */
export const CardStyles = { style: { borderRadius: 16 } as ViewStyle, elevation: 2 as const };
export const DialogStyles = { style: { borderRadius: 16 } as ViewStyle };

/**
 * `contentStyle` and `buttonColor` are optional because the text button sets neither.
 */
interface ButtonProps {
  style: ViewStyle;
  contentStyle?: ViewStyle;
  labelStyle: TextStyle;
  buttonColor?: string;
  textColor?: string;
}

interface TextFieldProps {
  mode: 'outlined';
  style: TextStyle;
  contentStyle: TextStyle;
  outlineColor: string;
  activeOutlineColor: string;
  placeholderTextColor: string;
  outlineStyle: ViewStyle;
  theme: { roundness: number };
}

export interface ComponentStyles {
  filledButton: ButtonProps;
  outlinedButton: ButtonProps;
  textButton: ButtonProps;
  textField: TextFieldProps;
  card: { style: ViewStyle; elevation: 2 };
  dialog: { style: ViewStyle };
  sheet: { backgroundColor: string };
  bottomNav: {
    barStyle: ViewStyle;
    activeColor: string;
    inactiveColor: string;
    labeled: true;
  };
}

/** The component values of a theme (light or dark). */
export function componentStyles(theme: ZenvaraTheme): ComponentStyles {
  // Picks the colours written out below for fields and inactive tabs. They equal `fieldFill`,
  // `border` and `mutedText` in `AppColorsExtension` but are not read from there, so a change to
  // one has to be repeated in the other.
  const dark = theme.dark;
  // Follows the mode for outlined and text buttons, the focused field and the active tab. The
  // filled button keeps '#6B3FA0' in both modes, under its white label.
  const accent = theme.colors.primary; // #6B3FA0 light, #9B6FD0 dark
  const surface = theme.colors.surface;
  // Order matters in the spreads. The outlined button's `style` replaces the one spread before it,
  // so it spreads that style again to keep the radius and border width. The text button starts
  // with an empty `style` because `ButtonStyles.text` has none and the type requires one.
  return {
    filledButton: {
      ...ButtonStyles.filled,
      buttonColor: '#6B3FA0',
      textColor: '#FFFFFF',
    },
    outlinedButton: {
      ...ButtonStyles.outlined,
      style: { ...ButtonStyles.outlined.style, borderColor: accent },
      textColor: accent,
    },
    textButton: { style: {}, ...ButtonStyles.text, textColor: accent },
    textField: {
      mode: 'outlined',
      style: { backgroundColor: dark ? '#2A2A2A' : '#FFFFFF' },
      contentStyle: { paddingHorizontal: Spacing.lg },
      outlineColor: dark ? '#333333' : '#E0E0E0',
      activeOutlineColor: accent,
      placeholderTextColor: dark ? '#888888' : '#999999',
      outlineStyle: { borderRadius: 12 },
      theme: { roundness: 12 },
    },
    card: { style: { ...CardStyles.style, backgroundColor: surface }, elevation: 2 },
    dialog: { style: { ...DialogStyles.style, backgroundColor: surface } },
    sheet: { backgroundColor: surface },
    bottomNav: {
      barStyle: { backgroundColor: surface, elevation: 8 },
      activeColor: accent,
      inactiveColor: dark ? '#888888' : '#999999',
      labeled: true,
    },
  };
}

/** The component values of the current theme, e.g. `<Button {...c.filledButton}>`. */
export function useComponentStyles(): ComponentStyles {
  const theme = useAppTheme();
  // Depends on the identity of the theme object: the same theme gives the same props object on
  // each render, while a theme rebuilt on every render would recompute them each time.
  return useMemo(() => componentStyles(theme), [theme]);
}
