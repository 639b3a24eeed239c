/*
 * Pins down how colour sets blend, which colours and fonts the two themes carry, and what the
 * component styles make of them. Most checks call the builders directly and compare plain values.
 * The last group renders a small component under a `PaperProvider`, because a hook can only be
 * read from inside a component.
 */
import { View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { AppColorsExtension } from './app-colors-extension';
import { AppTheme, FontFamily, appColors } from './app-theme';
import { componentStyles } from './component-styles';
import { useAppColors } from './use-app-theme';

describe('AppColorsExtension.lerp', () => {
  const light = AppColorsExtension.light;
  const dark = AppColorsExtension.dark;

  // 0.49 and 0.5 sit on either side of the switch, so a change from `<` to `<=` in `lerp` would
  // fail here.
  it.each([
    [0.49, light],
    [0.5, dark],
    [1, dark],
  ])('at t=%s takes the gradients of the matching set', (t, expected) => {
    const mixed = light.lerp(dark, t);
    expect(mixed.primaryGradient).toEqual(expected.primaryGradient);
    expect(mixed.goldGradient).toEqual(expected.goldGradient);
  });

  it('blends every colour channel linearly', () => {
    const mid = light.lerp(dark, 0.5);
    // (224 + 51) / 2 = 137.5, rounded to 138
    expect(mid.border).toBe('#8A8A8A');
    // #FFFFFF and #1E1E1E: (255 + 30) / 2 = 142.5
    expect(mid.cardBackground).toBe('#8F8F8F');
    // #E8F8F0 → #1B3A2A per channel
    expect(mid.successLight).toBe('#82998D');
    // At both ends the blend must give back the exact strings, which works because the sets are
    // written in the same form `toHex` produces: six upper-case digits. `toEqual` is needed since
    // `lerp` returns a new object.
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(mid).toBeInstanceOf(AppColorsExtension);
  });

  // The object with a `border` shows that a matching field is not enough; the value must be an
  // instance of the class.
  it.each([null, undefined, { border: '#000000' }, 'dark'])(
    'returns this set for a value of another kind (%p)',
    (other) => {
      expect(light.lerp(other, 0.5)).toBe(light);
    },
  );
});

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme, '#6B3FA0', '#1A1A1A', '#666666', '#F5F5F5', '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#9B6FD0', '#E0E0E0', '#AAAAAA', '#121212', '#000000'],
  ] as const)(
    '%s carries its colour roles and text colours',
    (_, theme, primary, text, secondaryText, page, onError) => {
      // Only the listed roles are compared; the rest of Paper's palette may differ freely.
      expect(theme.colors).toMatchObject({
        primary,
        onPrimary: '#FFFFFF',
        secondary: '#F4D03F',
        onSecondary: '#000000',
        error: '#E74C3C',
        onError,
        onSurface: text,
        onSurfaceVariant: secondaryText,
        background: page,
      });
      expect(theme.fonts.bodyMedium).toMatchObject({ color: text, fontSize: 14 });
      expect(theme.fonts.bodySmall).toMatchObject({ color: secondaryText, fontSize: 12 });
    },
  );

  it('sets the eleven roles in Poppins and leaves the other four at their defaults', () => {
    // Reads the text theme itself, not `theme.fonts`, where `labelLarge` has already lost the
    // white checked below.
    const text = AppTheme.buildTextTheme('light');
    expect(text.displayLarge).toMatchObject({
      fontSize: 32,
      fontWeight: '700',
      fontFamily: FontFamily.bold,
    });
    expect(text.titleMedium).toMatchObject({
      fontSize: 14,
      fontWeight: '500',
      fontFamily: FontFamily.medium,
    });
    expect(text.labelLarge).toMatchObject({
      fontSize: 14,
      color: '#FFFFFF',
      fontFamily: FontFamily.semiBold,
    });
    // Sizes and weights are compared with Paper's own values instead of fixed numbers. These roles
    // get a Poppins family but no colour, since only the role table sets one.
    for (const role of ['headlineLarge', 'titleSmall', 'labelMedium', 'labelSmall'] as const) {
      const { fontSize, fontWeight } = MD3LightTheme.fonts[role];
      expect(text[role]).toMatchObject({ fontSize, fontWeight });
      expect(text[role].fontFamily).toMatch(/^Poppins_/);
      expect(text[role].color).toBeUndefined();
    }
  });

  it('keeps outlined and text button labels in the accent colour, not white', () => {
    // Paper spreads the label font over its own colour.
    expect(AppTheme.lightTheme.fonts.labelLarge).not.toHaveProperty('color');
    // The dark theme is used because its accent differs from the filled button's purple. In the
    // light theme both are '#6B3FA0', and a mix-up would go unnoticed.
    const c = componentStyles(AppTheme.darkTheme);
    expect(c.outlinedButton.textColor).toBe('#9B6FD0');
    expect(c.outlinedButton.style.borderColor).toBe('#9B6FD0');
    expect(c.filledButton.buttonColor).toBe('#6B3FA0');
    // Ties the theme's 2.4 to the radius of 12 that `ButtonStyles` sets: 5 * 2.4 = 12.
    expect(5 * AppTheme.lightTheme.roundness).toBe(12);
  });

  // Shows `border` as text because its value differs between the sets and so tells which one the
  // hook returned.
  function Probe() {
    const colors = useAppColors();
    return (
      <View>
        <Text>{colors.border}</Text>
      </View>
    );
  }

  // Paper's default theme has no `appColors`, so the first case covers the fallback to the light
  // set.
  it.each([
    ['a plain default theme', MD3LightTheme, '#E0E0E0'],
    ['the dark theme', AppTheme.darkTheme, '#333333'],
  ])('appColors under %s', (_, theme, border) => {
    render(
      <PaperProvider theme={theme}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByText(border)).toBeTruthy();
    expect(appColors({}).border).toBe('#E0E0E0');
  });
});
