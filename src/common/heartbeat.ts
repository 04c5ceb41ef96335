/** A repeating one-second tick while the app is in front; starting again replaces a running one. */
export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly tick: () => void,
    private readonly interval = 1000,
  ) {}

  start(): void {
    this.stop()
    this.timer = setInterval(this.tick, this.interval)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  get running(): boolean {
    return this.timer !== undefined
  }
}
