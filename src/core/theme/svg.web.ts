// The web build resolves react-native-svg to its browser files; the pages that
// draw come after the first one, so its index costs the first page nothing.
export { Circle, Line, Path, Rect, Svg, Text as SvgText } from 'react-native-svg';
