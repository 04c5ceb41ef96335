import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { KeyValueStorage } from '@/platform/types'
import type { Request } from './request'
import { CallFailed } from './request'
import { TOKEN_KEY } from './storageKeys'
import { isRecord } from './records'

/** The logged-in user's record; the backend may send more fields, and any may be missing. */
export interface UserInfo {
  _id?: string
  avatar?: string
  nickname?: string
  username?: string
  gender?: number
  anonymous?: boolean | number
  mobile?: string
  wx_unionid?: string
  my_invite_code?: string
  coin_balance?: number
  id?: string
  age?: number
  live_position?: unknown
  [field: string]: unknown
}

/** Order counts by state: awaiting payment, shipment, receipt, rating. */
export interface OrderCount {
  c0: number
  c1: number
  c2: number
  c3: number
}

export type StateAttr = { key: 'openExamine'; val: unknown } | { key: 'timerIdent'; val: boolean }

export interface StateStoreDeps {
  kv: KeyValueStorage
  request: Request
}

const zeroCounts = (): OrderCount => ({ c0: 0, c1: 0, c2: 0, c3: 0 })

function toCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A reload that fails keeps what was shown; the request layer has already dealt with the cause. */
async function keepOnFailure(reload: () => Promise<void>): Promise<void> {
  try {
    await reload()
  } catch (error) {
    if (!(error instanceof CallFailed)) throw error
  }
}

export function defineStateStore(deps: StateStoreDeps) {
  return defineStore('state', () => {
    /** The login token; empty while logged out. Persisted under `orbIdToken`. */
    const token = ref('')
    /** True while a login token is held. */
    const hasLogin = computed(() => token.value !== '')
    /** The logged-in user's record; empty while logged out. */
    const userInfo = ref<UserInfo>({})
    const orderCount = ref<OrderCount>(zeroCounts())
    /** Number of lines in the cart. */
    const cartCount = ref(0)
    /** The last `openExamine` any service result carried. */
    const openExamine = ref<unknown>(undefined)
    /** Flipped every second while the app is in front; screens watch it for countdowns. */
    const timerIdent = ref(false)
    const inFlight = new Map<string, Promise<void>>()

    /**
     * Runs a reload for the current login and applies its answer only if that login still holds, so
     * an answer arriving after a logout or a change of user never fills in the old user's data.
     */
    function reloadFor(operation: [string, string], apply: (answer: Record<string, unknown>) => void): Promise<void> {
      if (!hasLogin.value) return Promise.resolve()
      const heldToken = token.value
      // Screens that ask for the same reload while one is on its way (start-up and the first tab) share it.
      const key = `${operation.join('/')} ${heldToken}`
      const running = inFlight.get(key)
      if (running) return running
      const reload = keepOnFailure(async () => {
        const answer = await deps.request(...operation)
        if (token.value === heldToken && isRecord(answer) && answer.status === 1) apply(answer)
      }).finally(() => inFlight.delete(key))
      inFlight.set(key, reload)
      return reload
    }

    function getUserInfo(): Promise<void> {
      return reloadFor(['user', 'getMyUserInfo'], (answer) => {
        const record = Array.isArray(answer.data) ? answer.data[0] : undefined
        if (isRecord(record)) userInfo.value = record
      })
    }

    function getOrderCount(): Promise<void> {
      return reloadFor(['order', 'getOrderCount'], (answer) => {
        if (!isRecord(answer.data)) return
        const counts = answer.data
        orderCount.value = { c0: toCount(counts.c0), c1: toCount(counts.c1), c2: toCount(counts.c2), c3: toCount(counts.c3) }
      })
    }

    function getCartCount(): Promise<void> {
      return reloadFor(['cart', 'getCount'], (answer) => {
        if (isRecord(answer.data)) cartCount.value = toCount(answer.data.count)
      })
    }

    function setToken(record: { token?: unknown; [field: string]: unknown }): void {
      if (typeof record.token !== 'string' || record.token === '') return
      token.value = record.token
      deps.kv.set(TOKEN_KEY, record.token)
      void getUserInfo()
    }

    function logout(): void {
      token.value = ''
      deps.kv.remove(TOKEN_KEY)
      userInfo.value = {}
      orderCount.value = zeroCounts()
      cartCount.value = 0
    }

    function setStateAttr(change: StateAttr): void {
      if (change.key === 'openExamine') openExamine.value = change.val
      else timerIdent.value = change.val
    }

    return {
      token,
      hasLogin,
      userInfo,
      orderCount,
      cartCount,
      openExamine,
      timerIdent,
      setToken,
      logout,
      setStateAttr,
      getUserInfo,
      getOrderCount,
      getCartCount,
    }
  })
}

export type StateStore = ReturnType<ReturnType<typeof defineStateStore>>
