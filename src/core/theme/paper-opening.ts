// The Paper pieces the opening pages draw. Phones take them from Paper's index
// like every other page; the web takes them from their own files (see the .web file).
export {
  Button,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';
export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';
