/**
 * Tickets for answers that may arrive out of order: only the newest ticket is
 * current, so an answer for an earlier choice or an edited number is dropped.
 */
export class LatestOnly {
  private _seq = 0;

  /** Starts a new request; every earlier ticket stops being current. */
  next(): number {
    this._seq += 1;
    return this._seq;
  }

  /** Makes every outstanding ticket stale without starting a request. */
  invalidate(): void {
    this._seq += 1;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this._seq;
  }
}
