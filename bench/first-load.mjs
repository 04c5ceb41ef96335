// Bytes of JS and CSS the entry page needs before it renders, and what each page's own chunks add.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const ENTRY_VIEW = 'src/pages/tabbar/home.vue'

function sizes(dist, files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(join(dist, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

/** The files a manifest chunk loads up front: itself, its CSS and its static imports, transitively. */
function closure(manifest, key, into = new Set(), seen = new Set()) {
  if (seen.has(key)) return into
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into, seen)
  return into
}

export function measureFirstLoad(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entry = closure(manifest, 'index.html')
  // The entry page renders only once its own view has loaded; a page without a view yet renders blank.
  if (manifest[ENTRY_VIEW]) closure(manifest, ENTRY_VIEW, entry)
  const pages = Object.keys(manifest)
    .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue'))
    .sort()
    .map((key) => {
      const own = [...closure(manifest, key)].filter((file) => !entry.has(file))
      return { page: key.slice('src/'.length, -'.vue'.length), ...sizes(dist, own) }
    })
  const files = [...entry]
  return {
    entry: {
      js: sizes(dist, files.filter((f) => f.endsWith('.js'))),
      css: sizes(dist, files.filter((f) => f.endsWith('.css'))),
      total: sizes(dist, files),
    },
    pages,
  }
}
