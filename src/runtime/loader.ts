import type { Component } from 'vue'
import { Page } from './page'
import type { PageClass } from './page'
import type { PageLoader } from './navigator'
import BlankPage from './views/BlankPage.vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The model class of a page's view. */
    pageModel?: PageClass
  }
}

type ViewModule = { default: Component & { pageModel?: PageClass } }
type ModelModule = { default: PageClass }
/** Module loaders by file, keyed as Vite's glob keys them: relative to `src/runtime/`. */
export type FileLoaders<M> = Record<string, () => Promise<M>>

/** The file of a page: a page path is its file path under `src/`. */
export function pageFile(path: string, extension: 'vue' | 'ts'): string {
  return `../${path}.${extension}`
}

/**
 * Loads a page's view with its model; a page without a view yet shows a blank body under its title.
 * `bundled` holds the views that come with the app's own script, by file.
 */
export function viewLoader(views: FileLoaders<ViewModule>, bundled: Record<string, ViewModule> = {}): PageLoader {
  return async (entry) => {
    const file = pageFile(entry.path, 'vue')
    const load = views[file]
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

// One lazy chunk per page: the view, which carries its model.
export const loadView = viewLoader(import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/tabbar/home.vue']), BUNDLED_VIEWS)
