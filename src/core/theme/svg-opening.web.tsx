/*
 * Draws plain svg, path and rect elements from a small set of React Native style props. The root
 * turns the accessibility props into role and ARIA attributes, while the shapes hand theirs
 * straight to the DOM.
 */
import type { ReactNode } from 'react';

// react-native-svg's web layer (about 35 KiB) would join the welcome page's code for a
// logo and three icons; the browser draws these few shapes itself.

interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  testID?: string;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export function Svg({
  width,
  height,
  viewBox,
  testID,
  accessibilityRole,
  accessibilityLabel,
  accessibilityElementsHidden,
  importantForAccessibility,
  'aria-hidden': ariaHidden,
  children,
}: SvgProps) {
  // One hiding prop out of the three is enough. A hidden picture also loses its role and label,
  // and a visible one gets no aria-hidden attribute, since `hidden || undefined` turns false into
  // undefined.
  const hidden =
    ariaHidden ||
    accessibilityElementsHidden ||
    importantForAccessibility === 'no-hide-descendants';
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      role={hidden ? undefined : accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={hidden ? undefined : accessibilityLabel}
      aria-hidden={hidden || undefined}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export function Path({ d, fill }: { d: string; fill: string }) {
  return <path d={d} fill={fill} />;
}

export function Rect(props: {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill: string;
}) {
  return <rect {...props} />;
}
