/** A plain record (not a list, not null): the shape every backend answer is checked for before reading. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
