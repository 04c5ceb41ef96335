/** A confirm button's state, owned by the screen's model and rendered by `velButton`. */
export class ButtonState {
  /** Busy: the button shows a spinner and ignores taps. */
  loading = false
  /** Disabled for good. */
  dead = false

  /** Whether a tap counts; a confirming tap also makes the button busy until `stop()`. */
  press(isConfirm = true): boolean {
    if (this.loading || this.dead) return false
    if (isConfirm) this.loading = true
    return true
  }

  stop(): void {
    this.loading = false
  }

  death(): void {
    this.dead = true
    this.loading = false
  }
}
