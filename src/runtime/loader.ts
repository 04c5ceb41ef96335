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

// One lazy chunk per page: the view, which carries its model.
const views = import.meta.glob<ViewModule>('../pages/**/*.vue')

/** Loads a page's view with its model; a page without a view yet shows a blank body under its title. */
export const loadView: PageLoader = async (entry) => {
  const load = views[`../pages/${entry.path}.vue`]
  if (!load) return { Model: Page, view: BlankPage }
  const view = (await load()).default
  return { Model: view.pageModel ?? Page, view }
}
