// localStorage under the same keys AsyncStorage's web build uses, so stored
// choices carry over, without that wrapper in the first page.
export const preferenceStore = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
};
