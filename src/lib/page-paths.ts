// Every page path of the app, in one place. Pages, widgets, the route table and
// tests name a page through this table; a path is never written out by hand.

export const PAGES = {
  // frame
  home: '/pages/home/index',
  launch: '/pages/launch/index',
  notFound: '/pages/NotDefined/index',
  // market and trading
  trade: '/pages/trade/index',
  entrust: '/pages/trade/Entrust/index',
  entrustList: '/pages/trade/Entrust/entrustList',
  myTrade: '/pages/trade/MyTrade/index',
  trading: '/pages/trade/trading/index',
  delivery: '/pages/trade/delivery/index',
  deliveryAdd: '/pages/trade/delivery/deliveryAdd',
  // funds
  userAccount: '/pages/user/UserAccount/index',
  rechargeOffline: '/pages/user/UserAccount/rechargeOffline',
  rechargeList: '/pages/user/UserAccount/rechargeList',
  rechargeOnline: '/pages/user/UserAccount/rechargeOnline',
  extractApply: '/pages/user/UserAccount/extractToapplyfor',
  extractList: '/pages/user/UserAccount/extractList',
  transfer: '/pages/user/UserAccount/transfer',
  recharge: '/pages/user/Recharge/index',
  rechargeApp: '/pages/user/Recharge/indexapp',
  userBill: '/pages/user/UserBill/index',
  settlement: '/pages/user/settlement/index',
  settlementDetails: '/pages/user/settlement/details',
  // account
  login: '/pages/user/Login/index',
  user: '/pages/user/User/index',
  userVip: '/pages/user/UserVip/index',
  bindingPhone: '/pages/user/BindingPhone/index',
  settings: '/pages/user/set/index',
  resetPassword: '/pages/user/set/resetPassword',
  bindingBank: '/pages/user/set/bindingbank',
  bindingIdCard: '/pages/user/set/bindingidCard',
  cityBinding: '/pages/user/set/cityBinding',
  exchangeBinding: '/pages/user/set/exchangeBinding',
  identity: '/pages/user/identity/index',
  personalData: '/pages/user/PersonalData/index',
  // member programmes
  theagent: '/pages/user/theagent/index',
  theagentCity: '/pages/user/theagent/theagentCity',
  theagentCounty: '/pages/user/theagent/theagentCounty',
  theagentList: '/pages/user/theagent/userTheagentList',
  management: '/pages/user/management/index',
  upgradeDayLines: '/pages/user/management/upgradeDayLines',
  downloadApp: '/pages/user/management/downloadApp',
  subscribe: '/pages/user/subscribe/index',
  hm: '/pages/user/hm/index',
  borrowing: '/pages/user/borrowing/index',
  tempgoods: '/pages/user/tempgoods/index',
  // goods network
  goodsNet: '/pages/user/goodsNet/index',
  goodsNetList: '/pages/user/goodsNet/list',
  goodsNetNetList: '/pages/user/goodsNet/netList',
  goodsNetDetail: '/pages/user/goodsNet/detailinfo',
  goodsNetInsteadAdd: '/pages/user/goodsNet/insteadadd',
  goodsNetInsteadList: '/pages/user/goodsNet/insteadList',
  // shop
  goodsList: '/pages/shop/GoodsList/index',
  goodsClass: '/pages/shop/GoodsClass/index',
  goodsCon: '/pages/shop/GoodsCon/index',
  integralGoodsCon: '/pages/shop/IntegralGoodsCon/index',
  goodsCollection: '/pages/shop/GoodsCollection/index',
  shoppingCart: '/pages/shop/ShoppingCart/index',
  newsList: '/pages/shop/news/NewsList/index',
  newsDetail: '/pages/shop/news/NewsDetail/index',
  orderSubmission: '/pages/order/OrderSubmission/index',
  myOrder: '/pages/order/MyOrder/index',
  orderDetails: '/pages/order/OrderDetails/index',
  logistics: '/pages/order/Logistics/index',
  addressList: '/pages/user/address/AddressManagement/index',
  addAddress: '/pages/user/address/AddAddress/index',
  poster: '/pages/user/promotion/Poster/index',
  promoterList: '/pages/user/promotion/PromoterList/index',
  cashAudit: '/pages/user/promotion/CashAudit/index',
  sign: '/pages/user/signIn/Sign/index',
  signRecord: '/pages/user/signIn/SignRecord/index',
  groupDetails: '/pages/activity/GroupDetails/index',
  groupRule: '/pages/activity/GroupRule/index',
  bargainDetails: '/pages/activity/DargainDetails/index',
  seckillDetails: '/pages/activity/SeckillDetails/index',
  video: '/pages/banner/video',
  // test build only
  stackTest: '/pages/test/Stack/index',
} as const

/**
 * Derived from the table, so adding or removing an entry changes this type with it, and code that
 * still uses a removed key stops compiling.
 */
export type PageKey = keyof typeof PAGES
/**
 * A union of the exact path texts, which depends on the `as const` of the table. Without it the
 * values would widen to `string`, and `pageUrl` would accept any text, mistyped paths included.
 */
export type PagePath = (typeof PAGES)[PageKey]

/** The same page path in the form the server's menus and links use (no leading slash) and ours. */
export function normalizePagePath(path: string): string {
  // 'pages/home/index' becomes '/pages/home/index', and a path that already starts with a slash
  // comes back unchanged, so applying this twice does no harm. An empty text becomes '/'. The
  // result is not looked up in `PAGES`: it is a plain `string`, so a caller has to match it
  // against the table before it can pass as a `PagePath`.
  return path.startsWith('/') ? path : `/${path}`
}

/** A page path with a query string, as pushed to the router. */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  // `URLSearchParams` does the escaping, so callers pass raw values; one that is already
  // percent-encoded would be encoded a second time. It writes a space as '+', which a reader has
  // to decode by the same form rules.
  const q = new URLSearchParams()
  // Every entry given is written, including 0 and empty text. The type keeps `undefined` out, and
  // it has to: `String` would turn it into the literal word "undefined" in the address.
  for (const [k, v] of Object.entries(query)) q.set(k, String(v))
  const s = q.toString()
  // With `{ category: '13' }` and the bill page this gives
  // '/pages/user/UserBill/index?category=13'. With no entries the bare path is returned without a
  // trailing '?', so it still equals its `PAGES` entry when compared.
  return s ? `${path}?${s}` : path
}
