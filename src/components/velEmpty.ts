import type { StateStore } from '@/common/stateStore'
import type { Navigation } from '@/runtime/page'
import { LOGIN_PAGE } from '@/runtime/pageTable'

export const SHOP_TAB = 'pages/tabbar/category'

/** What the empty cart's button needs of the app; the page services satisfy it. */
export interface ShoppingServices {
  store: Pick<StateStore, 'hasLogin'>
  nav: Pick<Navigation, 'switchTab' | 'navigateTo'>
}

/** The empty cart's way out: the shop tab for a logged-in user, the login page for anybody else. */
export function goShopping(services: ShoppingServices): Promise<void> {
  return services.store.hasLogin ? services.nav.switchTab(SHOP_TAB) : services.nav.navigateTo(LOGIN_PAGE)
}
