/**
 * The spacing scale: margins, paddings and gaps take one of these steps, so
 * that pages line up with each other. Most steps are multiples of four.
 */
export const Spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

export type SpacingStep = keyof typeof Spacing;
