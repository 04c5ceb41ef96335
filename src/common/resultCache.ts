/** Results kept by key for a lifetime in seconds; an expired entry reads as absent and is dropped. */
export class ResultCache {
  private readonly entries = new Map<string, { value: unknown; expiresAt: number }>()

  constructor(private readonly now: () => number = Date.now) {}

  get(key: string): unknown {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  set(key: string, value: unknown, lifetimeSeconds: number): void {
    this.entries.set(key, { value, expiresAt: this.now() + lifetimeSeconds * 1000 })
  }
}
