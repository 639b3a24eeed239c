import { Path, Rect, Svg } from './svg-opening';

// The shapes of assets/icons/logo.svg (and of the PNG rendered from it by
// assets/tools/render-logo.mjs); keep the three in step.
export const LOGO_VIEW_BOX = '0 0 120 120';
export const LOGO_CORNER = 28;
export const LOGO_Z_PATH = 'M32 30 H88 V44 L54 76 H88 V90 H32 V76 L66 44 H32 Z';

/**
 * The vector logo: a purple rounded square holding a white "Z". Vector, so a
 * capture at any scale draws it sharp. `decorative` hides it from screen readers
 * where a brand name beside it already says it.
 */
export function LogoMark({
  size = 96,
  decorative = false,
  testID = 'logo-mark',
}: {
  size?: number;
  decorative?: boolean;
  testID?: string;
}) {
  const a11y = decorative
    ? ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ accessibilityRole: 'image', accessibilityLabel: 'Zenvara logo' } as const);
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX} {...a11y} testID={testID}>
      <Rect x={0} y={0} width={120} height={120} rx={LOGO_CORNER} fill="#6B3FA0" />
      <Path d={LOGO_Z_PATH} fill="#FFFFFF" />
    </Svg>
  );
}
