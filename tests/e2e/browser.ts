import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Chromium from a setting or on PATH; users' browsers live in different places. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  return undefined
}
