/**
 * For `waitFor(() => expectGone(screen.queryBy…(…)))`: passes once the query finds nothing.
 * A failed `toBeNull()` prints the whole element tree, on every retry of the wait: on a busy
 * machine that alone took seconds per wait.
 */
export function expectGone(found: unknown): void {
  if (found !== null) throw new Error('Still shown');
}
