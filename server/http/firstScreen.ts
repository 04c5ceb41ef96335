import { FIRST_ANSWERS_ID, FIRST_CALLS, type FirstAnswer, type FirstAnswersRecord, type FirstCall } from '../../src/common/firstScreen'
import { functionFor } from '../../src/common/functionRoutes'
import { isRecord } from '../../src/common/records'
import { placeSizes, srcsetOf } from '../../src/components/picture'
import { invoke } from '../invoke'
import type { HostServices } from '../operation'

/** How long one process reuses the answers it writes into the page. */
const FRESH_MS = 5000

export type AskOperation = (call: FirstCall) => Promise<unknown>

/** Writes the page with the first screen's answers and its first picture; the template's text otherwise stays as it is. */
export type FirstScreenPage = (template: string) => Promise<string>

/** Operations asked as somebody who is not logged in: nothing of any user can enter the answers. */
export function asAnonymous(services: HostServices): AskOperation {
  return ({ module, operation, data }) => invoke(services, functionFor(module), { module, operation, data }, undefined, 'first-screen')
}

/** JSON that a script element can hold: no text in it can end the element or open a comment. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

function attribute(text: string): string {
  return text.replace(/[&"<>]/g, (char) => ATTRIBUTE_ESCAPES[char] ?? char)
}

/** The width the carousel draws a banner at, in design units, so that the preload picks the copy the carousel will. */
const BANNER_WIDTH = 630

/** The preload of the carousel's first picture, the screen's largest paint, when the app can show it (the host's own addresses only). */
function firstPicturePreload(answers: FirstAnswer[]): string {
  const adverts = answers.find((entry) => entry.module === 'advert' && entry.operation === 'getList')?.answer
  const banner = (isRecord(adverts) && Array.isArray(adverts.banner) ? adverts.banner.filter(isRecord) : [])[0]
  const image = banner?.image
  if (!banner || typeof image !== 'string' || !image.startsWith('/') || image.startsWith('//')) return ''
  const srcset = srcsetOf(banner, 'image')
  const candidates = srcset ? ` imagesrcset="${attribute(srcset)}" imagesizes="${attribute(placeSizes(BANNER_WIDTH))}"` : ''
  return `<link rel="preload" as="image" href="${attribute(image)}"${candidates} fetchpriority="high">`
}

interface Insertions {
  head: string
  body: string
}

/** A failed or refused answer is left out: the app then calls for it as usual. */
async function insertions(ask: AskOperation, at: number): Promise<Insertions> {
  const asked = await Promise.all(
    FIRST_CALLS.map(async (call) => {
      const answer = await ask(call).catch(() => undefined)
      return isRecord(answer) && answer.status === 1 ? { ...call, answer } : undefined
    }),
  )
  const answers = asked.filter((entry) => entry !== undefined)
  const record: FirstAnswersRecord = { at, answers }
  return {
    head: firstPicturePreload(answers),
    body: `<script type="application/json" id="${FIRST_ANSWERS_ID}">${scriptJson(record)}</script>`,
  }
}

/**
 * The page as the first screen needs it, so it neither waits for the app's script to ask for its
 * public answers nor for them to name its largest picture. The answers are made at most every few
 * seconds per process, since every visitor gets the same.
 */
export function firstScreenPage(ask: AskOperation, now: () => number, freshMs = FRESH_MS): FirstScreenPage {
  let made: { at: number; insertions: Promise<Insertions> } | undefined
  return async (template) => {
    const at = now()
    if (!made || at - made.at >= freshMs || at < made.at) made = { at, insertions: insertions(ask, at) }
    const { head, body } = await made.insertions
    // Replaced by functions, so that no `$` pattern in an answer's text is read as a replacement pattern.
    return template.replace('</head>', () => `${head}</head>`).replace('</body>', () => `${body}</body>`)
  }
}
