import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

// Poppins' digits, comma and point take about this much of the font size in width.
const DIGIT_WIDTH = 0.64;
const SMALLEST = 12;

export interface FittedFigureProps {
  children: string;
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A figure (a balance, an account number) on one line: on a narrow or zoomed screen its
 * type shrinks to fit rather than the number breaking in the middle.
 */
export function FittedFigure({ children, style, testID }: FittedFigureProps) {
  const [width, setWidth] = useState(0);
  const base = StyleSheet.flatten(style).fontSize ?? 16;
  const fits = width > 0 ? Math.floor(width / (children.length * DIGIT_WIDTH)) : base;
  const fontSize = Math.max(SMALLEST, Math.min(base, fits));
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize }, fontSize < base ? { lineHeight: undefined } : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
