// The check for a newer app version and the state of its update dialog, shared by the home tab and the
// Me tab. A screen model owns one `VersionCheck` and renders it with `components/versionUpdate.vue`:
//
//   readonly versionCheck = new VersionCheck()                                   (model field)
//   this.versionCheck.check((...args) => this.call(...args), this.appVersion)
//   <VersionUpdate :state="page.versionCheck" />                                 (view)
//
// `check` asks the backend and opens the dialog when an update exists; the dialog closes itself.
import type { ScreenCall } from './screenCall'
import { isRecord } from './records'
import { webAddress } from './webAddress'

/** The update record as the dialog shows it: the backend's record with `description` cut into lines. */
export interface VersionUpdate {
  /** The new version's text; empty when the backend names none. */
  version: string
  description: string[]
  /** Where the new version is had: an http(s) page, or empty when the backend gives none. */
  url: string
}

/** Cuts the backend's description text at every ";" into lines, leaving out empty ones. */
export function descriptionLines(description: unknown): string[] {
  if (typeof description !== 'string') return []
  return description
    .split(';')
    .map((line) => line.trim())
    .filter(Boolean)
}

export class VersionCheck {
  /** The running app's version. */
  version = ''
  /** The update the backend offered; undefined until a check found one. */
  update: VersionUpdate | undefined = undefined
  /** The dialog is open. */
  show = false

  /**
   * Asks the backend, with the loading indicator, whether a version newer than `version` exists, and
   * opens the dialog when it does. An answer of 0, or one without an update record, shows nothing; a
   * failed call rejects as every call does and shows nothing either.
   */
  async check(call: ScreenCall, version: string): Promise<void> {
    this.version = version
    const answer = await call('version', 'check', { version }, { showLoading: true })
    if (!answer || answer.status === 0 || !isRecord(answer.data)) return
    const { version: offered, description, url } = answer.data
    this.update = {
      version: typeof offered === 'string' || typeof offered === 'number' ? String(offered) : '',
      description: descriptionLines(description),
      url: webAddress(url),
    }
    this.show = true
  }

  close(): void {
    this.show = false
  }
}
