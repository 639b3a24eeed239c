import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Brand } from '@/core/theme/palette';
import { Path, Svg } from '@/core/theme/svg';

import { qrMatrixOf, qrPathOf } from '../qr-matrix';

export interface QrCodeProps {
  value: string;
  /** The largest side the square may take, quiet zone included. */
  size: number;
  accessibilityLabel: string;
}

/** Black on white in both themes: cameras read dark modules on a light ground. */
export function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrixOf(value), [value]);
  const count = matrix.length;
  // Four modules of white all round, as readers expect; whole pixels a module, so that
  // neighbouring rows meet without a hairline between them.
  const module = Math.max(1, Math.floor(size / (count + 8)));
  const side = module * (count + 8);
  return (
    <View
      style={[styles.frame, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="qr-code"
    >
      <Svg width={side} height={side} viewBox={`-4 -4 ${count + 8} ${count + 8}`}>
        <Path d={qrPathOf(matrix)} fill={Brand.black} testID="qr-code-modules" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Brand.white },
});
