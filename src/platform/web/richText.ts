import type { DOMPurify } from 'dompurify'
import type { RichText } from '../types'

// Tags that could restyle the app, post a form or embed another page are dropped with their content.
const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'frame', 'object', 'embed']

let purifier: Promise<DOMPurify> | undefined

/** The sanitiser and its style filter load with the first rich text, so that the home tab does not carry them. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('./contentStyle')]).then(([{ default: purify }, { allowedStyle }]) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
      }
      if (node.hasAttribute('style')) {
        const style = allowedStyle(node.getAttribute('style') ?? '')
        if (style) node.setAttribute('style', style)
        else node.removeAttribute('style')
      }
      // A link inside content never replaces the app itself.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return purify
  })
  return purifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The content as plain text, for a browser in which the sanitiser cannot work. */
function asText(html: string): string {
  return html.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
}

/** Backend HTML made safe with DOMPurify: no script, no event handlers, no `javascript:` addresses, only harmless inline styles. */
export const webRichText: RichText = {
  async prepare(html) {
    const purify = await loadPurifier()
    // Where the sanitiser cannot work it would hand the HTML back as it came; show it as text instead.
    if (!purify.isSupported) return asText(html)
    return purify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] })
  },
}
