// Phones always start on the splash page, which turns the lock monitor on.
export function useResumeSessionOnDirectOpen(): void {}
