import * as cart from './modules/cart'
import * as order from './modules/order'
import * as smsCode from './modules/smsCode'
import * as user from './modules/user'
import type { Operation } from './operation'

/** Module name → its operations by name. */
export const MODULES: ReadonlyMap<string, ReadonlyMap<string, Operation>> = new Map(
  Object.entries({ user, order, cart, smsCode }).map(([name, operations]) => [name, new Map(Object.entries(operations))]),
)

