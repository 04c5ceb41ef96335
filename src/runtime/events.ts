/**
 * Keeps a set of handlers per event name and calls them with the emitted payload. The set holds a
 * handler once, however often it is added.
 */
export type EventHandler = (payload: unknown) => void

/** App-wide named events. `on` answers the function that stops listening. */
export class EventBus {
  private readonly handlers = new Map<string, Set<EventHandler>>()

  on(event: string, handler: EventHandler): () => void {
    const set = this.handlers.get(event) ?? new Set<EventHandler>()
    set.add(handler)
    this.handlers.set(event, set)
    return () => this.off(event, handler)
  }

  off(event: string, handler: EventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  emit(event: string, payload?: unknown): void {
    // Iterates over a copy, so handlers may subscribe or unsubscribe during the call without
    // changing this round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload)
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0
  }
}
