/**
 * The sandbox's clock. In production it is the system clock; behind the sandbox switch the
 * browser suite can move it forward (`POST /sandbox/clock`), so that caps, held money and
 * scheduled runs can be tested across days without waiting for them.
 */
export class Clock {
  private offsetMs: number;
  private readonly listeners = new Set<(now: number) => void>();

  /** `startOffsetMs`: a test clock carried across a restart of the sandbox. */
  constructor(
    private readonly base: () => number = Date.now,
    startOffsetMs = 0,
  ) {
    this.offsetMs = startOffsetMs;
  }

  readonly now = (): number => this.base() + this.offsetMs;

  /** Moves the clock forward (never back: what was written stays in order) and tells the listeners. */
  advance(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward.');
    this.offsetMs += Math.floor(ms);
    const now = this.now();
    for (const listener of this.listeners) listener(now);
    return now;
  }

  /** Runs `listener` after every move of the clock; returns the unsubscribe. */
  onMove(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
