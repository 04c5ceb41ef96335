import * as advert from './modules/advert'
import * as article from './modules/article'
import * as cart from './modules/cart'
import * as course from './modules/course'
import * as favorite from './modules/favorite'
import * as notice from './modules/notice'
import * as order from './modules/order'
import * as policy from './modules/policy'
import * as product from './modules/product'
import * as smsCode from './modules/smsCode'
import * as user from './modules/user'
import * as version from './modules/version'
import * as vip from './modules/vip'
import type { Operation } from './operation'

/** Module name → its operations by name. */
export const MODULES: ReadonlyMap<string, ReadonlyMap<string, Operation>> = new Map(
  Object.entries({ user, order, cart, smsCode, advert, vip, notice, version, article, policy, favorite, course, product }).map(
    ([name, operations]) => [name, new Map(Object.entries(operations))],
  ),
)

