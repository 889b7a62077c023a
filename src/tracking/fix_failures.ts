// When a failure of the position stream is worth a message. A browser reports the position as
// unavailable for a moment whenever its source changes, just before the next fix; a message for
// each would queue up one bar per fix, still showing minutes later while the position is fine.
// So a failure is shown only when no fix follows it within a grace period, and a lasting failure
// is shown once, until a fix comes again.

export const FAILURE_GRACE_MILLISECONDS = 2000;

export class StreamFailures {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest: unknown = null;
  private shown = false;

  constructor(
    private readonly show: (error: unknown) => void,
    private readonly graceMilliseconds = FAILURE_GRACE_MILLISECONDS,
  ) {}

  failed(error: unknown): void {
    this.latest = error;
    if (this.shown || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.shown = true;
      this.show(this.latest);
    }, this.graceMilliseconds);
  }

  fix(): void {
    this.stop();
    this.shown = false;
  }

  /** Nothing pending is shown after this. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
