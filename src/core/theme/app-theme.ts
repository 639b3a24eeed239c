import { AppColorsExtension } from './app-colors-extension';
import { Brand } from './palette';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  type MD3Theme,
  type MD3TypescaleKey,
} from './paper-opening';

export type Brightness = 'light' | 'dark';

/** Paper's MD3 theme plus the application colour set. */
export type ZenvaraTheme = MD3Theme & { appColors?: AppColorsExtension };

export const FontFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

type FontWeight = '400' | '500' | '600' | '700';

/** Each Poppins weight is its own font file; the family name carries the weight. */
export function fontFor(weight: string | undefined): string {
  switch (weight) {
    case '500':
      return FontFamily.medium;
    case '600':
      return FontFamily.semiBold;
    case '700':
    case 'bold':
      return FontFamily.bold;
    default:
      return FontFamily.regular;
  }
}

type MD3Type = MD3Theme['fonts']['bodyLarge'];
export type TextRole = `${MD3TypescaleKey}`;
export type AppTextStyle = MD3Type & { color?: string };
export type AppTextTheme = Record<TextRole, AppTextStyle> & {
  default: Omit<MD3Type, 'lineHeight' | 'fontSize'>;
};

export const TextColors = {
  light: { primary: '#1A1A1A', secondary: '#666666' },
  dark: { primary: '#E0E0E0', secondary: '#AAAAAA' },
} as const;

/** The eleven roles we set; the other four keep Paper's sizes and weights. */
function _roleTable(brightness: Brightness): [TextRole, number, FontWeight, string][] {
  const { primary, secondary } = TextColors[brightness];
  return [
    ['displayLarge', 32, '700', primary],
    ['displayMedium', 28, '700', primary],
    ['displaySmall', 24, '600', primary],
    ['headlineMedium', 20, '600', primary],
    ['headlineSmall', 18, '600', primary],
    ['titleLarge', 16, '600', primary],
    ['titleMedium', 14, '500', primary],
    ['bodyLarge', 16, '400', primary],
    ['bodyMedium', 14, '400', primary],
    ['bodySmall', 12, '400', secondary],
    ['labelLarge', 14, '600', '#FFFFFF'],
  ];
}

/** Paper's text styles in Poppins with our eleven roles replaced. */
function buildTextTheme(brightness: Brightness): AppTextTheme {
  const base = configureFonts({ config: { fontFamily: FontFamily.regular } }) as unknown as Record<
    string,
    MD3Type
  >;
  const fonts: Record<string, AppTextStyle> = {};
  for (const [role, style] of Object.entries(base)) {
    fonts[role] = { ...style, fontFamily: fontFor(style.fontWeight as string) };
  }
  for (const [role, fontSize, fontWeight, color] of _roleTable(brightness)) {
    fonts[role] = {
      ...base[role],
      fontFamily: fontFor(fontWeight),
      fontSize,
      fontWeight,
      lineHeight: Math.round(fontSize * 1.4),
      color,
    };
  }
  return fonts as unknown as AppTextTheme;
}

/**
 * Paper spreads the label style over its own label colour in buttons, chips and
 * FABs, so a colour there would paint outlined and text buttons white. Filled
 * buttons get the white from on-primary instead.
 */
function paperFonts(text: AppTextTheme): MD3Theme['fonts'] {
  const { color: _white, ...labelLarge } = text.labelLarge;
  void _white;
  return { ...text, labelLarge } as unknown as MD3Theme['fonts'];
}

// Paper derives radii from roundness: buttons 5×, cards 3×, dialogs 7×.
// 2.4 gives the buttons their 12; cards, dialogs and fields set theirs in
// component-styles.ts.
const ROUNDNESS = 2.4;

function buildLightTheme(): ZenvaraTheme {
  const surface = '#FFFFFF';
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: ROUNDNESS,
    fonts: paperFonts(buildTextTheme('light')),
    colors: {
      ...MD3LightTheme.colors,
      primary: Brand.purple,
      onPrimary: '#FFFFFF',
      primaryContainer: '#EDE4F7',
      onPrimaryContainer: '#2A0F4A',
      secondary: Brand.gold,
      onSecondary: '#000000',
      error: Brand.red,
      onError: '#FFFFFF',
      surface,
      onSurface: '#1A1A1A',
      surfaceVariant: '#F0F0F0',
      onSurfaceVariant: '#666666',
      // The page background; Paper has no separate scaffold colour.
      background: '#F5F5F5',
      onBackground: '#000000',
      outline: '#E0E0E0',
      outlineVariant: '#E0E0E0',
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level1: surface,
        level2: surface,
        level3: surface,
      },
    },
    appColors: AppColorsExtension.light,
  };
}

function buildDarkTheme(): ZenvaraTheme {
  const surface = '#1E1E1E';
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: ROUNDNESS,
    fonts: paperFonts(buildTextTheme('dark')),
    colors: {
      ...MD3DarkTheme.colors,
      primary: Brand.purpleLight,
      onPrimary: '#FFFFFF',
      primaryContainer: '#3A2557',
      onPrimaryContainer: '#EDE4F7',
      secondary: Brand.gold,
      onSecondary: '#000000',
      error: Brand.red,
      onError: '#000000',
      surface,
      onSurface: '#E0E0E0',
      surfaceVariant: '#2A2A2A',
      onSurfaceVariant: '#AAAAAA',
      background: '#121212',
      onBackground: '#FFFFFF',
      outline: '#333333',
      outlineVariant: '#333333',
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level1: surface,
        level2: surface,
        level3: surface,
      },
    },
    appColors: AppColorsExtension.dark,
  };
}

const lightTheme = buildLightTheme();
const darkTheme = buildDarkTheme();

export const AppTheme = {
  lightTheme,
  darkTheme,
  buildTextTheme,
} as const;

/** The colour set of a theme, or the light values when the theme carries none. */
export function appColors(theme: { appColors?: unknown }): AppColorsExtension {
  return theme.appColors instanceof AppColorsExtension ? theme.appColors : AppColorsExtension.light;
}
