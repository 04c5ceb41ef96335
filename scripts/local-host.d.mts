export interface LocalHost {
  /** Where the host keeps its database and files. */
  dataDir: string
  url: string
  /** Ends the host; resolves once it has exited. */
  stop(): Promise<void>
}
export function startLocalHost(name: string, env?: Record<string, string>, options?: { from?: string }): Promise<LocalHost>
export function findChromium(): string | undefined
/** Chromium switches that keep a run on this machine. */
export const LOOPBACK_ONLY: readonly string[]
export function freePort(): Promise<number>
