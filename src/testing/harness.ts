import { createCore } from '@/app'
import { FakePlatform } from '@/platform/fake'
import type { BackendHandler, InvokeRecord } from '@/platform/fake'
import { loadModel } from '@/runtime/modelLoader'
import { setErrorReporter } from '@/runtime/boundary'
import type { Page } from '@/runtime/page'

type Answer = unknown | ((request: InvokeRecord) => unknown)

/**
 * A backend scripted per operation (`user/getMyUserInfo`). An answer may be a value or a function of the
 * request; a thrown error is a transport failure. Unscripted operations answer status 0.
 */
export class ScriptedBackend {
  private readonly answers = new Map<string, Answer[]>()

  /** Answers every call of the operation so. */
  on(operation: string, answer: Answer): this {
    this.answers.set(operation, [answer])
    return this
  }

  /** Answers the next calls of the operation in turn; the last answer stays for later calls. */
  sequence(operation: string, ...answers: Answer[]): this {
    this.answers.set(operation, answers)
    return this
  }

  readonly handler = (request: InvokeRecord): unknown => {
    const key = `${request.module}/${request.operation}`
    const queue = this.answers.get(key)
    if (!queue?.length) return { status: 0, msg: `未配置的接口：${key}` }
    const answer = queue.length > 1 ? queue.shift() : queue[0]
    return typeof answer === 'function' ? (answer as (r: InvokeRecord) => unknown)(request) : structuredClone(answer)
  }
}

/** Lets pending promise work (fake backend answers, hooks) run to its end. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export interface StartOptions {
  backend?: ScriptedBackend
  /** The real host instead of a scripted backend (see `hostBackend`). */
  host?: { handler: BackendHandler }
  /** Local storage at launch, such as a stored token under `orbIdToken`. */
  storage?: Record<string, unknown>
  /** An address the app is opened with. */
  link?: string
  /** The text of the page's first-answers element. */
  firstAnswers?: string
}

/** Starts the whole app on the fake platform, without rendering, and opens the entry page. */
export async function startApp(options: StartOptions = {}) {
  const backend = options.backend ?? new ScriptedBackend()
  const platform = new FakePlatform(options.host?.handler ?? backend.handler)
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.kv.set(key, value)
  const errors: unknown[] = []
  setErrorReporter((error) => errors.push(error))
  const core = createCore(platform, { loader: loadModel, headless: true, firstAnswers: options.firstAnswers })
  await core.launch(options.link)
  await flush()

  return {
    platform,
    backend,
    core,
    store: core.store,
    nav: core.nav,
    /** Bugs reported at the runtime's boundaries. */
    errors,
    /** The visible page's model. */
    top<P extends Page = Page>(): P {
      const top = core.nav.top
      if (!top) throw new Error('no page is open')
      return top.model as P
    },
    /** The visible page's path. */
    get path(): string | undefined {
      return core.nav.top?.entry.path
    },
    /** The open pages' paths from the bottom. */
    get paths(): string[] {
      return core.nav.stack.map((page) => page.entry.path)
    },
    async open(url: string): Promise<void> {
      await core.nav.navigateTo(url)
      await flush()
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof startApp>>
