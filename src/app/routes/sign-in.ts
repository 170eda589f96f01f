/*
 * Lists the sign-in page and its records. Only the records page is sent with its first requests,
 * so its GET requests must be the same in the prerender and in the browser.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// The daily sign-in for points and its records.
export const signInPages: PageDef[] = [
  {
    path: PAGES.sign,
    name: 'Sign',
    title: '签到',
    firstPaint: 'data',
    load: () => import('../../pages/user/signIn/Sign/index.vue'),
  },
  {
    path: PAGES.signRecord,
    name: 'SignRecord',
    title: '签到记录',
    firstPaint: 'data',
    preloadData: true,
    load: () => import('../../pages/user/signIn/SignRecord/index.vue'),
  },
]
