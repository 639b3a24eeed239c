/*
 * Stores booleans as the text 'true' or 'false' in the platform's preference store; getBool()
 * gives null for a missing or unrecognised value.
 */
import { preferenceStore } from './preference-store';

/** The preferences store; holds only plain, non-secret choices. */
export const Preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const raw = await preferenceStore.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await preferenceStore.setItem(key, value ? 'true' : 'false');
  },
};
