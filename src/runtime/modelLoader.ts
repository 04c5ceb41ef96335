import { modelLoader } from './loader'
import type { PageClass } from './page'

/** The models of every page, for the test harness; the app itself loads views. */
export const loadModel = modelLoader(
  import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']),
)
