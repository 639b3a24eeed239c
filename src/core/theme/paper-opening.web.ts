// On the web Paper's index would bring every Paper component any page uses into
// the first page's chunks: the opening pages take their pieces from their files.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';
