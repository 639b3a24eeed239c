// Brand colours with a fixed meaning, the same in both themes.
export const Brand = {
  purple: '#6B3FA0',
  purpleLight: '#9B6FD0',
  purpleDeep: '#4A2C70',
  gold: '#F4D03F',
  red: '#E74C3C',
  green: '#27AE60',
  blue: '#3498DB',
  orange: '#F39C12',
  kycOrange: '#FF9800',
  text: '#1A1A1A',
  grey: '#666666',
  greyLight: '#999999',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Darker shades of the brand hues for small text on light backgrounds, where the brand
 * colour itself reads below 4.5:1 (pale tints, white cards). Each keeps its hue.
 */
export const TextShades = {
  grey: '#696969',
  blue: '#1D6DA3',
  green: '#1C7E46',
  orange: '#9C6308',
  red: '#C0392B',
} as const;

/** The mobile networks' own colours, on the airtime and data pages. */
export const NetworkColors = {
  mtn: '#FFCC00',
  glo: '#50B651',
  airtel: '#E40000',
  nineMobile: '#006B53',
} as const;

/** `#RRGGBB` with an alpha in 0..1 → `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
