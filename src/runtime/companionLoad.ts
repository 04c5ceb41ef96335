import { guard } from './boundary'

/**
 * A load that a screen runs on open and again with every first page of its list (banners, categories).
 * The list's first page follows the opening at once, so it takes the opening's load instead of asking
 * the backend a second time; later first pages (pull-down, restarts) run it again.
 */
export class CompanionLoad {
  private openingStandsIn = false

  constructor(private readonly run: () => Promise<void>) {}

  /** The load on open; one that fails leaves the first page to load again. */
  async open(): Promise<void> {
    this.openingStandsIn = true
    try {
      await this.run()
    } catch (error) {
      this.openingStandsIn = false
      throw error
    }
  }

  /** With a first page of the list. */
  withFirstPage(): void {
    if (this.openingStandsIn) {
      this.openingStandsIn = false
      return
    }
    guard(this.run)
  }
}
