/*
 * Lists the member programme pages for the shared route table. The two pages painted `whole`,
 * `management` and `downloadApp`, may send nothing when first shown, so a request added to their
 * setup calls for another `firstPaint`. `borrowing` is the only row here sent with its first
 * requests.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// The member programmes: agency, management centre, subscription, HM, borrowing, temporary goods.
export const programmePages: PageDef[] = [
  { path: PAGES.management, name: 'management', title: '管理中心', firstPaint: 'whole', load: () => import('../../pages/user/management/index.vue') },
  { path: PAGES.upgradeDayLines, name: 'upgradeDayLines', title: '提升日额度值', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/management/upgradeDayLines.vue') },
  { path: PAGES.downloadApp, name: 'downloadApp', title: '下载APP', firstPaint: 'whole', load: () => import('../../pages/user/management/downloadApp.vue') },
  { path: PAGES.theagent, name: 'theagent', title: '代理管理', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/theagent/index.vue') },
  {
    path: PAGES.theagentCity,
    name: 'theagentCity',
    title: '市代理申请',
    loadFailure: 'silent',
    firstPaint: 'frame',
    // The city and county applications are separate pages with their own paths and names; the
    // route test rejects a name or path used twice anywhere in the app.
    load: () => import('../../pages/user/theagent/theagentCity.vue'),
  },
  {
    path: PAGES.theagentCounty,
    name: 'theagentCounty',
    title: '区县代理申请',
    loadFailure: 'silent',
    firstPaint: 'frame',
    load: () => import('../../pages/user/theagent/theagentCounty.vue'),
  },
  { path: PAGES.theagentList, name: 'userTheagentList', title: '申请记录', firstPaint: 'frame', load: () => import('../../pages/user/theagent/userTheagentList.vue') },
  { path: PAGES.subscribe, name: 'subscribe', title: '认购', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/subscribe/index.vue') },
  { path: PAGES.hm, name: 'hm', title: 'HM认购', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/hm/index.vue') },
  { path: PAGES.borrowing, name: 'borrowing', title: '借钱赚钱', firstPaint: 'data', preloadData: true, loadFailure: 'silent', load: () => import('../../pages/user/borrowing/index.vue') },
  {
    path: PAGES.tempgoods,
    name: 'tempgoods',
    title: '临时商品',
    firstPaint: 'data',
    loadFailure: 'silent',
    // The first paint is `data` but `preloadData` is not set, so the check that compares the
    // prerender's requests with the mounted page's leaves this page out.
    load: () => import('../../pages/user/tempgoods/index.vue'),
  },
]
