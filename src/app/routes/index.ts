import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import Home from '../../pages/home/index.vue'
import { accountPages } from './account'
import { activityPages } from './activity'
import { addressesPages } from './addresses'
import { fundsPages } from './funds'
import { goodsnetPages } from './goodsnet'
import { newsPages } from './news'
import { ordersPages } from './orders'
import { productsPages } from './products'
import { programmePages } from './programme'
import { promotionPages } from './promotion'
import { signInPages } from './sign-in'
import { tradePages } from './trade'

// Every page of the app, one table per area. The home tab is the first screen
// and comes with the first bundle; every other page is split off and fetched
// when opened. A new page: its path in `PAGES`, then a row in its area's table.
export const pages: PageDef[] = [
  { path: PAGES.home, name: 'home', title: '首页', firstPaint: 'whole', tab: true, component: Home, },
  ...tradePages,
  ...accountPages,
  ...fundsPages,
  ...programmePages,
  ...goodsnetPages,
  ...productsPages,
  ...ordersPages,
  ...addressesPages,
  ...promotionPages,
  ...signInPages,
  ...newsPages,
  ...activityPages,
  { path: PAGES.launch, name: 'Launch', title: 'Velmora', firstPaint: 'data', preloadData: true, load: () => import('../../pages/launch/index.vue') },
  { path: PAGES.notFound, name: 'NotDefined', title: '页面未找到', firstPaint: 'whole', load: () => import('../../pages/NotDefined/index.vue') },
]

if (import.meta.env.VITE_TEST_HOOKS) {
  pages.push({ path: PAGES.stackTest, name: 'StackTest', title: '测试页', firstPaint: 'whole', load: () => import('../../pages/test/Stack/index.vue') })
}

export const notFound = pages.find((p) => p.name === 'NotDefined') as PageDef
