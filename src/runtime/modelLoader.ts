import { Page } from './page'
import type { PageClass } from './page'
import type { PageLoader } from './navigator'

const models = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

/** Loads only the models, for running screens without rendering them. */
export const loadModel: PageLoader = async (entry) => {
  const load = models[`../pages/${entry.path}.ts`]
  return { Model: load ? (await load()).default : Page }
}
