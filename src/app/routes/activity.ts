import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

// Activities: the group purchase.
export const activityPages: PageDef[] = [
  {
    path: PAGES.groupRule,
    name: 'GroupRule',
    title: '拼团', firstPaint: 'data',
    load: () => import('../../pages/activity/GroupRule/index.vue'),
    loads: [first('activity', 'getCombinationPink', { id: { query: 'id' } })],
  },
]
