// On phones the native stack has no history beyond what `go` resets.
export function markGoGeneration(): void {}

export function installHistoryGuard(): void {}

export function holdHistory(): () => void {
  return () => undefined;
}
