/*
 * Checks how a page path is turned into its view and model. The tests pass small hand-made file
 * maps to the loaders, so the real page files are not loaded through them; the last test looks at
 * the real bundled map.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { BUNDLED_VIEWS, modelLoader, pageFile, viewLoader } from './loader'
import { Page } from './page'
import { ENTRY_PAGE, pageEntry } from './pageTable'
import type { PageEntry } from './pageTable'
import BlankPage from './views/BlankPage.vue'

class About extends Page {}
/**
 * The view carries its model class as an option, which is where viewLoader reads it.
 */
const AboutView = Object.assign(defineComponent({ render: () => null }), { pageModel: About })
const about = pageEntry('pages/set/about') as PageEntry
const set = pageEntry('pages/set/set') as PageEntry

describe('page loaders', () => {
  it('find a page’s files by its path, as the bundler keys them', async () => {
    const views = viewLoader({ '../pages/set/about.vue': async () => ({ default: AboutView }) })
    expect(await views(about)).toEqual({ Model: About, view: AboutView })
    const models = modelLoader({ '../pages/set/about.ts': async () => ({ default: About }) })
    expect(await models(about)).toEqual({ Model: About })
  })

  it('give a page without files the base model and a blank body', async () => {
    expect(await viewLoader({})(set)).toEqual({ Model: Page, view: BlankPage })
    expect(await modelLoader({})(set)).toEqual({ Model: Page })
  })

  it('take a view that comes with the app’s script without loading a chunk', async () => {
    // The lazy map is empty, so the view can only come from the bundled one.
    const views = viewLoader({}, { '../pages/set/about.vue': { default: AboutView } })
    expect(await views(about)).toEqual({ Model: About, view: AboutView })
  })

  it('bundle the entry page’s view alone with the app’s script', () => {
    // The glob in the loader needs a literal path, so this catches it drifting from ENTRY_PAGE.
    expect(Object.keys(BUNDLED_VIEWS)).toEqual([pageFile(ENTRY_PAGE, 'vue')])
  })
})
