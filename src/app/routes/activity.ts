/*
 * Adds the group purchase rule page to the route table, its code imported only when `load` is
 * called.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Activities: the group purchase.
export const activityPages: PageDef[] = [
  {
    path: PAGES.groupRule,
    name: 'GroupRule',
    title: '拼团',
    firstPaint: 'data',
    load: () => import('../../pages/activity/GroupRule/index.vue'),
  },
]
