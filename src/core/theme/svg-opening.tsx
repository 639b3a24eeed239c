// The drawing elements of the opening pages (logo, welcome icons). Phones draw them
// with react-native-svg like every other picture; the web draws them as plain SVG
// elements (see the .web file).
export { Path, Rect, Svg } from './svg';
