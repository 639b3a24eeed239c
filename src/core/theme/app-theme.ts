import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { AppColorsExtension } from './app-colors-extension';
import { Brand } from './palette';

export type Brightness = 'light' | 'dark';

/** Paper's MD3 theme plus the application colour set. */
export type ZenvaraTheme = MD3Theme & { appColors?: AppColorsExtension };

export const FontFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

function fontFor(weight: string): string {
  switch (weight) {
    case '500':
      return FontFamily.medium;
    case '600':
      return FontFamily.semiBold;
    case '700':
      return FontFamily.bold;
    default:
      return FontFamily.regular;
  }
}

type Role = string;

function _buildTextTheme(brightness: Brightness): MD3Theme['fonts'] {
  const primary = brightness === 'dark' ? '#E0E0E0' : '#1A1A1A';
  const secondary = brightness === 'dark' ? '#AAAAAA' : '#666666';
  const base = configureFonts({ config: { fontFamily: FontFamily.regular } });
  const roles: [Role, number, string, string | undefined][] = [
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
  const fonts = { ...base } as Record<string, object>;
  for (const [role, fontSize, fontWeight, color] of roles) {
    const prev = (base as Record<string, object>)[role];
    fonts[role] = {
      ...prev,
      fontFamily: fontFor(fontWeight),
      fontSize,
      fontWeight,
      lineHeight: Math.round(fontSize * 1.4),
      ...(color ? { color } : null),
    };
  }
  for (const role of ['headlineLarge', 'titleSmall', 'labelMedium', 'labelSmall'] as Role[]) {
    const prev = (base as Record<string, { fontWeight?: string }>)[role];
    fonts[role] = { ...prev, fontFamily: fontFor(prev?.fontWeight ?? '400') };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

const lightTheme: ZenvaraTheme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3, // Paper multiplies: 3 × 4 = 12 on buttons and fields
  fonts: _buildTextTheme('light'),
  colors: {
    ...MD3LightTheme.colors,
    primary: Brand.purple,
    onPrimary: '#FFFFFF',
    secondary: Brand.gold,
    onSecondary: '#000000',
    error: Brand.red,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#1A1A1A',
    onSurfaceVariant: '#666666',
    background: '#F5F5F5',
    onBackground: '#000000',
    outline: '#E0E0E0',
    elevation: { ...MD3LightTheme.colors.elevation, level1: '#FFFFFF', level2: '#FFFFFF' },
  },
  appColors: AppColorsExtension.light,
};

const darkTheme: ZenvaraTheme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 3,
  fonts: _buildTextTheme('dark'),
  colors: {
    ...MD3DarkTheme.colors,
    primary: Brand.purpleLight,
    onPrimary: '#FFFFFF',
    secondary: Brand.gold,
    onSecondary: '#000000',
    error: Brand.red,
    onError: '#000000',
    surface: '#1E1E1E',
    onSurface: '#E0E0E0',
    onSurfaceVariant: '#AAAAAA',
    background: '#121212',
    onBackground: '#FFFFFF',
    outline: '#333333',
    elevation: { ...MD3DarkTheme.colors.elevation, level1: '#1E1E1E', level2: '#1E1E1E' },
  },
  appColors: AppColorsExtension.dark,
};

export const AppTheme = {
  lightTheme,
  darkTheme,
  _buildTextTheme,
} as const;

/** The colour set of a theme, or the light values when the theme carries none. */
export function appColors(theme: { appColors?: unknown }): AppColorsExtension {
  return theme.appColors instanceof AppColorsExtension ? theme.appColors : AppColorsExtension.light;
}
