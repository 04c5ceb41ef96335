import type { Component } from 'vue'
import { Page } from './page'
import type { PageClass } from './page'
import type { PageLoader } from './navigator'
import { isUnfetchedFile } from './navigator'
import { PAGES } from './pageTable'
import { settle } from './boundary'
import BlankPage from './views/BlankPage.vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The model class of a page's view. */
    pageModel?: PageClass
  }
}

export type ViewModule = { default: Component & { pageModel?: PageClass } }
type ModelModule = { default: PageClass }
/** Module loaders by file, keyed as Vite's glob keys them: relative to `src/runtime/`. */
export type FileLoaders<M> = Record<string, () => Promise<M>>

/** The file of a page: a page path is its file path under `src/`. */
export function pageFile(path: string, extension: 'vue' | 'ts'): string {
  return `../${path}.${extension}`
}

/**
 * Loads a page's view with its model; a page without a view yet shows a blank body under its title.
 * `views` gives the table of lazy views, `bundled` the views that come with the app's own script, by file.
 */
export function viewLoader(views: () => Promise<FileLoaders<ViewModule>>, bundled: Record<string, ViewModule> = {}): PageLoader {
  return async (entry) => {
    const file = pageFile(entry.path, 'vue')
    const load = bundled[file] ? undefined : (await views())[file]
    const found = bundled[file] ?? (load ? await load() : undefined)
    if (!found) return { Model: Page, view: BlankPage }
    const view = found.default
    return { Model: view.pageModel ?? Page, view }
  }
}

/** Loads only the models, for running screens without rendering them. */
export function modelLoader(models: FileLoaders<ModelModule>): PageLoader {
  return async (entry) => {
    const load = models[pageFile(entry.path, 'ts')]
    return { Model: load ? (await load()).default : Page }
  }
}

/**
 * The entry page's view comes with the app's script: the first frame then waits on one script and one
 * stylesheet rather than on a round of small chunks after them.
 */
export const BUNDLED_VIEWS = import.meta.glob<ViewModule>('../pages/tabbar/home.vue', { eager: true })

export const loadView = viewLoader(async () => (await import('./pageViews')).PAGE_VIEWS, BUNDLED_VIEWS)

/**
 * Fetches the tab pages' files ahead of their first tap. A file that cannot be fetched now is fetched
 * again, and its failure shown, when its tab opens.
 */
export async function preloadTabs(loader: PageLoader): Promise<void> {
  const tabs = PAGES.filter((entry) => entry.tab)
  await Promise.all(
    tabs.map((entry) =>
      loader(entry).catch((error: unknown) => {
        if (!isUnfetchedFile(error)) settle(error)
      }),
    ),
  )
}
