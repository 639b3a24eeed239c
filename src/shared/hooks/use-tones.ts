import { Brand, TextShades } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

export interface Tones {
  good: string;
  warn: string;
  bad: string;
  accent: string;
}

/**
 * The status colours of the themed pages' texts (schedules, requests): the brand hues on the
 * dark theme, their darker shades on the light one, where the hues themselves read below 4.5:1.
 */
export function useTones(): Tones {
  const dark = useAppTheme().dark;
  return dark
    ? { good: Brand.green, warn: Brand.orange, bad: Brand.red, accent: Brand.purpleLight }
    : {
        good: TextShades.green,
        warn: TextShades.orange,
        bad: TextShades.red,
        accent: Brand.purple,
      };
}
