import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { ENTRY_PAGE } from '../src/runtime/pageTable.ts'

const ENTRY_VIEW = `src/${ENTRY_PAGE}.vue`

type OutputChunk = Rolldown.OutputChunk

function chunkOf(bundle: Rolldown.OutputBundle, test: (chunk: OutputChunk) => boolean): OutputChunk | undefined {
  return Object.values(bundle).find((output): output is OutputChunk => output.type === 'chunk' && test(output))
}

/**
 * The entry page's view is a lazy chunk, found only once the app's script has run; naming it and its
 * styles in the page lets the browser fetch them alongside the app's script instead of after it.
 */
export function entryPreload(): Plugin {
  let base = '/'
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const view = chunkOf(bundle, (chunk) => chunk.facadeModuleId?.endsWith(ENTRY_VIEW) ?? false)
        if (!view) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported?.type === 'chunk') visit(imported)
          }
        }
        visit(view)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...[...styles].map((file) => link({ rel: 'stylesheet', crossorigin: true, href: base + file })),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
        ]
      },
    },
  }
}
