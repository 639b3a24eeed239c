import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where plain preferences live on the phones. */
export const preferenceStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
} = AsyncStorage;
