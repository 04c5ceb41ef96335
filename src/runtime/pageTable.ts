// Every page of the app with its window settings, in registration order; the first is the entry page.

export type Opening = 'slide-in-bottom' | 'none'

export interface TitleButton {
  text: string
  color: string
  /** Font size and width in design units. */
  fontSize: number
  width: number
}

export interface PageEntry {
  path: string
  /** The title bar's text; empty where the screen sets it from its content or shows none. */
  title: string
  /** The screen draws its own top area instead of the title bar. */
  ownTitle?: boolean
  tab?: boolean
  /** The screen sets its title at run time. */
  titleFromContent?: boolean
  opening?: Opening
  /** The page may not bounce past its ends (the app's default is no bounce everywhere). */
  bounce?: false
  titleBar?: { background: string; color: string }
  /** Light status-bar and title text over a dark own title area. */
  lightTitleText?: boolean
  /** A button at the right of the title bar; pressing it runs the screen's `onTitleButton`. */
  titleButton?: TitleButton
  /** What shows past the page's ends when it is pulled. */
  overscroll?: { top?: string; bottom?: string }
  /**
   * The page shows a logged-in user's own data: signed out, the shell shows "登录后查看" instead of its
   * body, and its lifecycle waits until somebody is logged in.
   */
  login?: true
}

const SAVE_BUTTON: TitleButton = { text: '保存', color: '#F44B00', fontSize: 34, width: 100 }

export const PAGES: readonly PageEntry[] = [
  { path: 'pages/tabbar/home', title: '', ownTitle: true, tab: true, overscroll: { top: '#f7f7f7' } },
  { path: 'pages/auth/login', title: '登录', ownTitle: true, opening: 'slide-in-bottom' },
  { path: 'pages/auth/register', title: '注册' },
  { path: 'pages/auth/retrievePassword', title: '修改密码' },
  { path: 'pages/tabbar/course', title: '', ownTitle: true, bounce: false, tab: true },
  { path: 'pages/tabbar/category', title: '分类', ownTitle: true, bounce: false, tab: true },
  { path: 'pages/tabbar/cart', title: '购物车', tab: true, overscroll: { top: '#FFFFFF', bottom: '#FFFFFF' }, login: true },
  { path: 'pages/tabbar/user', title: '我的', ownTitle: true, tab: true },
  { path: 'pages/auth/bindMobile', title: '绑定手机号码', login: true },
  { path: 'pages/set/userInfo', title: '个人资料', login: true },
  { path: 'pages/set/set', title: '设置', login: true },
  { path: 'pages/set/about', title: '关于' },
  { path: 'pages/set/cutImage/cut', title: '', ownTitle: true, opening: 'none', lightTitleText: true },
  { path: 'pages/public/article', title: '', titleFromContent: true },
  { path: 'pages/public/service', title: '在线客服', titleBar: { background: '#0094ff', color: '#FFFFFF' } },
  { path: 'pages/public/sharePage', title: '', ownTitle: true },
  { path: 'pages/public/web-view', title: '', ownTitle: true },
  { path: 'pages/address/list', title: '收货地址', login: true },
  { path: 'pages/address/manage', title: '收货地址', login: true },
  { path: 'pages/search/search', title: '搜索', opening: 'slide-in-bottom' },
  { path: 'pages/product/list', title: '搜索结果' },
  { path: 'pages/product/detail', title: '商品详情', ownTitle: true },
  { path: 'pages/rating/rating', title: '商品评价' },
  { path: 'pages/rating/add', title: '商品评价', login: true },
  { path: 'pages/favorite/favorite', title: '我的收藏', login: true },
  { path: 'pages/order/createOrder', title: '确认订单', login: true },
  { path: 'pages/order/list', title: '我的订单', login: true },
  { path: 'pages/order/detail', title: '订单详情', login: true },
  { path: 'pages/order/express', title: '物流信息', login: true },
  { path: 'pages/order/refundProducts', title: '申请退货', login: true },
  { path: 'pages/order/refundExpress', title: '填写快递信息', login: true },
  { path: 'pages/notice/notice', title: '资讯详情' },
  { path: 'pages/notice/search-result', title: '搜索结果' },
  { path: 'pages/wallet/pay', title: '支付', login: true },
  { path: 'pages/coupon/receiveCoupon', title: '领券大厅', bounce: false },
  { path: 'pages/coupon/userCoupon', title: '我的优惠券', login: true },
  { path: 'pages/experts/list', title: '一对一专家', titleButton: { text: '一对一订单', color: '#F44B00', fontSize: 28, width: 180 } },
  { path: 'pages/experts/detail', title: '', ownTitle: true },
  { path: 'pages/policy/add-form', title: '一键规划' },
  { path: 'pages/policy/result', title: '规划结果' },
  { path: 'pages/course/detail', title: '课程详情' },
  { path: 'pages/course/search-result', title: '', titleFromContent: true },
  { path: 'pages/notice/list', title: '资讯文章', titleFromContent: true },
  { path: 'pages/experts/my-order', title: '一对一订单', login: true },
  { path: 'pages/experts/my-order-detail', title: '订单详情', login: true },
  { path: 'pages/auth/changeMobile', title: '修改手机号', login: true },
  { path: 'pages/auth/bindWeixin', title: '绑定微信', login: true },
  { path: 'pages/public/bannerPage', title: '跳转详情' },
  { path: 'pages/examine/index', title: '体检', login: true },
  { path: 'pages/examine/rec', title: '体检测评', login: true },
  { path: 'pages/bridge/gift', title: '我的礼物', login: true },
  { path: 'pages/bridge/index', title: '', ownTitle: true, login: true },
  { path: 'pages/bridge/perfer-setting', title: '偏好设置', login: true },
  { path: 'pages/bridge/qual-setting', title: '资质设置', login: true },
  { path: 'pages/bridge/my-intro', title: '自我介绍', login: true },
  { path: 'pages/bridge/my-like-list', title: '我喜欢的', login: true },
  { path: 'pages/bridge/like-my-list', title: '喜欢我的', login: true },
  { path: 'pages/bridge/like-each-list', title: '相互喜欢', login: true },
  { path: 'pages/examine/rec-info', title: '体检测评', login: true },
  { path: 'pages/set/set-info', title: '个人资料', titleButton: SAVE_BUTTON, login: true },
  { path: 'pages/bridge/info', title: 'zavu' },
  { path: 'pages/set/set-base-info', title: '基本信息', login: true },
  { path: 'pages/set/set-bridge-info', title: '个人资料', titleButton: SAVE_BUTTON, login: true },
]

export const ENTRY_PAGE = PAGES[0]!.path
export const LOGIN_PAGE = 'pages/auth/login'

const byPath = new Map(PAGES.map((entry) => [entry.path, entry]))

export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export type TabIcon = 'home' | 'classroom' | 'shop' | 'cart' | 'me'

export const TAB_BAR = {
  // The kit's greys and the accent red, darkened until the small labels read on white (4.6:1).
  color: '#6D7586',
  selectedColor: '#EA0A00',
  background: '#FFFFFF',
  /** Height in px. */
  height: 50,
  tabs: [
    { text: '首页', path: 'pages/tabbar/home', icon: 'home' },
    { text: '课堂', path: 'pages/tabbar/course', icon: 'classroom' },
    { text: '商城', path: 'pages/tabbar/category', icon: 'shop' },
    { text: '购物车', path: 'pages/tabbar/cart', icon: 'cart' },
    { text: '我的', path: 'pages/tabbar/user', icon: 'me' },
  ] satisfies Array<{ text: string; path: string; icon: TabIcon }>,
} as const

/** Window defaults of every page. */
export const WINDOW = {
  appName: '戍羽',
  titleBarBackground: '#FFFFFF',
  titleBarColor: '#000000',
  background: '#f8f8f8',
  /** Height in px of the title bar, added to the system information. */
  navigationBarHeight: 44,
} as const
