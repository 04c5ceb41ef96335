/*
 * Checks how a page's view and model are found, loaded and preloaded, by handing the loader
 * factories small in-memory tables in place of the bundler's globs. Each factory returns a
 * function that takes a page-table entry. The preloading tests pass their own loader instead and
 * look at which entries it was asked for, or at which errors reached the reporter.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { BUNDLED_VIEWS, modelLoader, pageFile, preloadTabs, viewLoader } from './loader'
import { setErrorReporter } from './boundary'
import { Page } from './page'
import { ENTRY_PAGE, TAB_BAR, pageEntry } from './pageTable'
import type { PageEntry } from './pageTable'
import BlankPage from './views/BlankPage.vue'

class About extends Page {}
/**
 * `viewLoader` takes the model class from the view's `pageModel` option; without that option the
 * result would carry the base `Page`.
 */
const AboutView = Object.assign(defineComponent({ render: () => null }), { pageModel: About })
const about = pageEntry('pages/set/about') as PageEntry
const set = pageEntry('pages/set/set') as PageEntry

describe('page loaders', () => {
  it('find a page’s files by its path, as the bundler keys them', async () => {
    const views = viewLoader(async () => ({ '../pages/set/about.vue': async () => ({ default: AboutView }) }))
    expect(await views(about)).toEqual({ Model: About, view: AboutView })
    const models = modelLoader({ '../pages/set/about.ts': async () => ({ default: About }) })
    expect(await models(about)).toEqual({ Model: About })
  })

  it('give a page without files the base model and a blank body', async () => {
    expect(await viewLoader(async () => ({}))(set)).toEqual({ Model: Page, view: BlankPage })
    expect(await modelLoader({})(set)).toEqual({ Model: Page })
  })

  it('take a view that comes with the app’s script without loading a chunk', async () => {
    const table = vi.fn(async () => ({}))
    const views = viewLoader(table, { '../pages/set/about.vue': { default: AboutView } })
    expect(await views(about)).toEqual({ Model: About, view: AboutView })
    expect(table).not.toHaveBeenCalled()
  })

  it('bundle the entry page’s view alone with the app’s script', () => {
    expect(Object.keys(BUNDLED_VIEWS)).toEqual([pageFile(ENTRY_PAGE, 'vue')])
  })

  describe('ahead of the first tap', () => {
    it('load every tab page, and only those', async () => {
      const loaded: string[] = []
      await preloadTabs(async (entry) => {
        loaded.push(entry.path)
        return { Model: Page }
      })
      expect(loaded).toEqual(TAB_BAR.tabs.map((tab) => tab.path))
    })

    it('leave a file that cannot be fetched to the tap, and report any other failure', async () => {
      const reported: unknown[] = []
      setErrorReporter((error) => reported.push(error))
      const broken = new Error('a page that throws')
      await preloadTabs(async (entry) => {
        // The cart's plain Error is passed on to `settle`, while the TypeError thrown for the
        // other tabs counts as an unfetched file and is dropped. Each rejection is caught per tab,
        // so one failure does not make `preloadTabs` reject.
        throw entry.path === 'pages/tabbar/cart' ? broken : new TypeError('Failed to fetch dynamically imported module')
      })
      // `setErrorReporter` replaces the current reporter, so the collecting one must not stay in
      // place after this test.
      setErrorReporter((error) => console.error(error))
      expect(reported).toEqual([broken])
    })
  })
})
