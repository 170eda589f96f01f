import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

// The daily sign-in for points and its records.
export const signInPages: PageDef[] = [
  {
    path: PAGES.sign,
    name: 'Sign',
    title: '签到', firstPaint: 'data',
    load: () => import('../../pages/user/signIn/Sign/index.vue'),
    loads: [first('shop', 'postSignUser'), first('shop', 'getSignConfig'), first('shop', 'getSignList', { page: 1, limit: 3 })],
  },
  {
    path: PAGES.signRecord,
    name: 'SignRecord',
    title: '签到记录', firstPaint: 'data',
    load: () => import('../../pages/user/signIn/SignRecord/index.vue'),
    loads: [first('shop', 'getSignMonth', { page: 1, limit: 8 })],
  },
]
