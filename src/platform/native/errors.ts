/** The code a plugin call failed with: Capacitor's own ('UNIMPLEMENTED', 'UNAVAILABLE') or the plugin's. */
export function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** The plugin has no native side in this build, or the phone lacks what it needs. */
export function isMissingPlugin(error: unknown): boolean {
  const code = failureCode(error)
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

/** The text a failed plugin call carries, or the fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : fallback
}
