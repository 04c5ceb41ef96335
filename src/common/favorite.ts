import type { ScreenCall } from './screenCall'

/** What a favourite stars: notices, courses and products. */
export type FavoriteKind = 'notice' | 'course' | 'good'

/** The star of a detail screen: 1 while the thing is a favourite of the user. */
export class FavoriteStar {
  star: 0 | 1 = 0
  /** A change is on its way; further taps wait for it, so one tap sends one change. */
  busy = false

  constructor(readonly kind: FavoriteKind) {}

  /** Takes the star from a detail answer: 1 means starred, anything else not. */
  set(value: unknown): void {
    this.star = Number(value) === 1 ? 1 : 0
  }

  /** Stars or unstars `id`; a refused change (status 0) changes nothing and shows nothing. */
  async toggle(call: ScreenCall, id: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const answer = await call('favorite', this.star ? 'remove' : 'add', { star_id: id, type: this.kind })
      if (answer?.status) this.star = this.star ? 0 : 1
    } finally {
      this.busy = false
    }
  }
}
