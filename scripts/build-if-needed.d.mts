/**
 * Types the plain JavaScript build helper for TypeScript importers.
 */
export const ROOT: string
/**
 * Blocks until vite exits; throws if the build fails.
 */
export function buildIfNeeded(): void
