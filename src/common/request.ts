import type { FunctionService, KeyValueStorage } from '@/platform/types'
import { TOKEN_KEY } from './storageKeys'
import type { FirstAnswers, ResultCache } from './resultCache'
import { isRecord } from './records'
import { functionFor } from './functionRoutes'

export { functionFor }

const LOGIN_EXPIRED_CODES = new Set([30201, 30202, 30203, 30204])
const ACCOUNT_DISABLED_CODE = 10001
/** During these operations a disabled account is reported without logging anybody out. */
const LOGIN_OPERATIONS = new Set(['login', 'loginByWeixin'])
const DISABLED_SWITCH_DELAY = 1200
const HOME_TAB = 'pages/tabbar/home'

/** The result record as the backend sends it; each operation's owner names its further fields. */
export interface ResultRecord {
  status?: number
  msg?: string
  data?: unknown
  code?: number
  [field: string]: unknown
}

export interface CallOptions {
  /** Show the loading indicator with a mask while the call runs. */
  showLoading?: boolean
  /** Open the login page instead of calling when nobody is logged in. */
  login?: boolean
  /** Serve and store the result in the result cache with this lifetime in seconds. */
  cache?: number
}

/** A call that delivers no result: transport failure, expired login or disabled account. */
export class CallFailed extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options)
    this.name = 'CallFailed'
  }
}

/** What the request layer needs of the rest of the app. */
export interface RequestDeps {
  functions: FunctionService
  kv: KeyValueStorage
  cache: ResultCache
  /** The answers the app's page arrived with, each standing in once for its call. */
  firstAnswers: FirstAnswers
  token(): string
  setStateAttr(change: { key: 'openExamine'; val: unknown }): void
  logout(): void
  toast(text: string): void
  switchTab(url: string): void
  setTimeout(run: () => void, ms: number): void
}

/**
 * One call. `R` is the shape the operation's owner documents; the answer is delivered unchanged, and is
 * empty when the backend sent none.
 */
export type Request = <R = ResultRecord>(
  module: string,
  operation: string,
  data?: Record<string, unknown>,
  options?: CallOptions,
) => Promise<R | undefined>

export function cacheKey(module: string, operation: string): string {
  return [functionFor(module), module, operation].join('-')
}

/** The request layer: routing, token, result codes and the result cache, the same for every call. */
export function createRequest(deps: RequestDeps): Request {
  return async <R>(module: string, operation: string, data: Record<string, unknown> = {}, options: CallOptions = {}) => {
    const functionName = functionFor(module)
    const useCache = (options.cache ?? 0) > 0
    const key = cacheKey(module, operation)
    if (useCache) {
      const cached = deps.cache.get(key)
      if (cached !== undefined && !(isRecord(cached) && cached.status === 0)) return cached as R
    }

    let answer = deps.firstAnswers.take(module, operation, data)
    if (answer === undefined) {
      try {
        answer = await deps.functions.invoke(functionName, { module, operation, data }, deps.token())
      } catch (error) {
        throw error instanceof CallFailed ? error : new CallFailed('网络请求失败', { cause: error })
      }
    }

    // A bare list (one operation answers so) carries no codes; it is delivered as it came.
    if (isRecord(answer)) {
      if ('openExamine' in answer) deps.setStateAttr({ key: 'openExamine', val: answer.openExamine })
      if (typeof answer.code === 'number' && LOGIN_EXPIRED_CODES.has(answer.code)) {
        if (deps.kv.get(TOKEN_KEY)) deps.toast('登录信息已过期，请重新登录')
        deps.logout()
        throw new CallFailed('无效的登录信息')
      }
      if (answer.code === ACCOUNT_DISABLED_CODE) {
        deps.toast('用户已被禁用，请联系客服处理')
        if (!LOGIN_OPERATIONS.has(operation)) deps.logout()
        deps.setTimeout(() => deps.switchTab(HOME_TAB), DISABLED_SWITCH_DELAY)
        throw new CallFailed('用户被禁用')
      }
    }
    if (useCache && answer !== undefined && answer !== null) deps.cache.set(key, answer, options.cache as number)
    return (answer ?? undefined) as R | undefined
  }
}
