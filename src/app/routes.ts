/*
 * Builds the page table once, when the module loads, and takes the fallback page out of it. A row
 * carries either a ready `component`, as the home page does, or a `load` function that calls
 * `import()` only when it is run. The rows marked `tab` come first, and the test page, when
 * enabled, is appended last.
 */
import type { PageDef } from '../host/page-def'
import Home from '../pages/home/index.vue'

// Every page of the app. The home tab is the first screen and comes with the
// first bundle; every other page is split off and fetched when opened.
// Add a page here with its path, title and loader.
export const pages: PageDef[] = [
  { path: '/pages/home/index', name: 'home', title: '首页', tab: true, component: Home },
  { path: '/pages/trade/index', name: 'trade', title: '行情', tab: true, load: () => import('../pages/trade/index.vue') },
  { path: '/pages/trade/MyTrade/index', name: 'MyTrade', title: '持仓', tab: true, load: () => import('../pages/trade/MyTrade/index.vue') },
  { path: '/pages/user/User/index', name: 'User', title: '我的', tab: true, load: () => import('../pages/user/User/index.vue') },
  { path: '/pages/user/Login/index', name: 'Login', title: '登录', load: () => import('../pages/user/Login/index.vue') },
  { path: '/pages/user/UserVip/index', name: 'UserVip', title: '会员等级', load: () => import('../pages/user/UserVip/index.vue') },
  { path: '/pages/trade/Entrust/index', name: 'Entrust', title: '委托', load: () => import('../pages/trade/Entrust/index.vue') },
  { path: '/pages/trade/Entrust/entrustList', name: 'entrustList', title: '我的委托', load: () => import('../pages/trade/Entrust/entrustList.vue') },
  { path: '/pages/trade/trading/index', name: 'trading', title: '成交记录', load: () => import('../pages/trade/trading/index.vue') },
  { path: '/pages/trade/delivery/index', name: 'delivery', title: '交割记录', load: () => import('../pages/trade/delivery/index.vue') },
  { path: '/pages/trade/delivery/deliveryAdd', name: 'deliveryAdd', title: '提货交割', load: () => import('../pages/trade/delivery/deliveryAdd.vue') },
  { path: '/pages/launch/index', name: 'Launch', title: 'Velmora', load: () => import('../pages/launch/index.vue') },
  { path: '/pages/NotDefined/index', name: 'NotDefined', title: '页面未找到', load: () => import('../pages/NotDefined/index.vue') },
]

// Variables from the env files are strings, so '0' or 'false' also switches the test page on;
// leave it unset or empty to keep the page out.
if (import.meta.env.VITE_TEST_HOOKS) {
  pages.push({ path: '/pages/test/Stack/index', name: 'StackTest', title: '测试页', load: () => import('../pages/test/Stack/index.vue') })
}

/**
 * The lookup goes by `name`, not path. The cast hides the undefined that `find` can return, so
 * renaming or removing that row still compiles and leaves `notFound` undefined.
 */
export const notFound = pages.find((p) => p.name === 'NotDefined') as PageDef
