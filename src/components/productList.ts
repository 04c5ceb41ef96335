import type { OrderLine } from '@/common/orders'

/** Lines shown while the list is collapsed. */
export const COLLAPSED_LINES = 2

/** The lines an order list shows: the first two while collapsed, all when expanded. */
export function shownLines(lines: readonly OrderLine[], expanded: boolean): readonly OrderLine[] {
  return expanded ? lines : lines.slice(0, COLLAPSED_LINES)
}

/** The toggle shows only when there is more than fits collapsed. */
export function hasMoreLines(lines: readonly OrderLine[]): boolean {
  return lines.length > COLLAPSED_LINES
}
