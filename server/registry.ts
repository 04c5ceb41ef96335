/*
 * Builds, once at load time, the lookup from a module name to its operations by name. Each area is
 * imported as a namespace, so its exports are its operations and the export names are the keys
 * they are found under. `FILES` groups the areas by module, `operationsOf` merges each group into
 * one map, and `MODULES` holds the results. A name exported by two areas of one module stops the
 * load with an error, while different modules may use the same name.
 */
import * as address from './modules/address'
import * as advert from './modules/advert'
import * as article from './modules/article'
import * as bridge from './modules/bridge'
import * as bridgeExamine from './modules/bridge-examine'
import * as cart from './modules/cart'
import * as coupon from './modules/coupon'
import * as course from './modules/course'
import * as courseProgress from './modules/course-progress'
import * as experts from './modules/experts'
import * as express from './modules/express'
import * as favorite from './modules/favorite'
import * as notice from './modules/notice'
import * as order from './modules/order'
import * as orderCoins from './modules/order-coins'
import * as orderConsult from './modules/order-consult'
import * as policy from './modules/policy'
import * as product from './modules/product'
import * as rating from './modules/rating'
import * as ratingOrders from './modules/rating-orders'
import * as search from './modules/search'
import * as smsCode from './modules/smsCode'
import * as user from './modules/user'
import * as userProfile from './modules/user-profile'
import * as version from './modules/version'
import * as vip from './modules/vip'
import * as vipPay from './modules/vip-pay'
import type { Operation } from './operation'

/**
 * Exported types leave nothing at run time, but an exported value that is not an `Operation` fails
 * the type check once its file is listed in `FILES`.
 */
type OperationFile = Readonly<Record<string, Operation>>

// A module may be served by several files, one per area, so each area keeps its operations together.
const FILES: Record<string, OperationFile[]> = {
  user: [user, userProfile],
  order: [order, orderCoins, orderConsult],
  cart: [cart],
  smsCode: [smsCode],
  advert: [advert],
  vip: [vip, vipPay],
  notice: [notice],
  version: [version],
  article: [article],
  policy: [policy],
  favorite: [favorite],
  course: [course, courseProgress],
  product: [product],
  rating: [rating, ratingOrders],
  search: [search],
  coupon: [coupon],
  address: [address],
  express: [express],
  experts: [experts],
  bridge: [bridge, bridgeExamine],
}

function operationsOf(module: string, files: OperationFile[]): ReadonlyMap<string, Operation> {
  const operations = new Map<string, Operation>()
  for (const file of files) {
    for (const [name, operation] of Object.entries(file)) {
      // Without this test `set` would silently replace the earlier operation, and the order of the
      // files in `FILES` would decide which one answers.
      if (operations.has(name)) throw new Error(`${module}/${name} is defined twice`)
      operations.set(name, operation)
    }
  }
  // In a map, a name such as `constructor` finds nothing unless an area exports it; a plain object
  // would answer with an inherited member.
  return operations
}

/** Module name → its operations by name. */
export const MODULES: ReadonlyMap<string, ReadonlyMap<string, Operation>> = new Map(
  Object.entries(FILES).map(([module, files]) => [module, operationsOf(module, files)]),
)
