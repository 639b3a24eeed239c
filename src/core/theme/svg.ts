// The drawing elements the app uses, each from its own file: react-native-svg's
// index would put every element, filter and its XML parser in the phone bundle.
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as SvgText } from 'react-native-svg/src/elements/Text';
