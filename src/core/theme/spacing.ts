/**
 * The spacing scale: margins, paddings and gaps take one of these steps (lint
 * refuses raw numbers there), so that pages line up with each other. Most
 * steps are multiples of four; 10 and 14 are the design's in-between steps
 * (gaps between stacked buttons, the padding of list rows and chips).
 */
export const Spacing = {
  pixel: 1,
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

export type SpacingStep = keyof typeof Spacing;

/**
 * Where a text field's text starts after its leading icon, for the look-alike
 * pickers drawn beside the fields: the icon's own width and Paper's gap.
 */
export const FIELD_TEXT_AFTER_ICON = 17;
