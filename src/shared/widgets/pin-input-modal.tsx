// Placeholder with the final surface; the sheet itself is built in its own change.
export const PinInputModal = {
  /** Opens the PIN sheet; gives the four digits, or null when dismissed. */
  show(subtitle: string): Promise<string | null> {
    void subtitle;
    return Promise.resolve(null);
  },
};

/** Mounted once at the root; renders the open sheet. */
export function PinInputModalHost() {
  return null;
}
