// The idle logout: after a quiet period (no change of screen, no change of the switch) the session ends,
// while the account's switch is on.
export class IdleTimer {
  timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly periodMs: () => number,
    private readonly onIdle: () => void,
  ) {}

  cancel() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** Starts the period again when `enabled`, else only cancels. */
  restart(enabled: boolean) {
    this.cancel()
    if (enabled) this.timer = setTimeout(() => this.onIdle(), this.periodMs())
  }
}
