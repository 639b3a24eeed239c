// Placeholder with the final surface; the lock screen is built in its own change.
import { View } from 'react-native';

export interface LockScreenProps {
  onUnlocked: () => void;
}

export function LockScreen({ onUnlocked }: LockScreenProps) {
  void onUnlocked;
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
