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

/** Loads a page's view with its model; a page without a view yet shows a blank body under its title. */
export function viewLoader(views: FileLoaders<ViewModule>): PageLoader {
  return async (entry) => {
    const load = views[pageFile(entry.path, 'vue')]
    if (!load) return { Model: Page, view: BlankPage }
    const view = (await load()).default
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

// One lazy chunk per page: the view, which carries its model.
export const loadView = viewLoader(import.meta.glob<ViewModule>('../pages/**/*.vue'))
