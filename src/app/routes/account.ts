/*
 * Declares the account pages as a table of data, pairing paths taken from `PAGES` with a name, a
 * title, first-paint and failure settings, and a loader. Nothing is loaded when the table is
 * built: a page's component is imported when its `load` is called. `User` is the one entry marked
 * as a tab. The three entries with `preloadData` also have `firstPaint: 'data'`, and those with
 * `firstPaint: 'frame'` also set `loadFailure: 'silent'`.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Sign-in, the my page and the member's own account.
export const accountPages: PageDef[] = [
  { path: PAGES.user, name: 'User', title: '我的', firstPaint: 'data', tab: true, load: () => import('../../pages/user/User/index.vue') },
  { path: PAGES.login, name: 'Login', title: '登录', firstPaint: 'whole', load: () => import('../../pages/user/Login/index.vue') },
  { path: PAGES.userVip, name: 'UserVip', title: '会员等级', firstPaint: 'data', load: () => import('../../pages/user/UserVip/index.vue') },
  { path: PAGES.bindingPhone, name: 'BindingPhone', title: '绑定手机号', firstPaint: 'whole', load: () => import('../../pages/user/BindingPhone/index.vue') },
  { path: PAGES.settings, name: 'set', title: '设置', firstPaint: 'whole', load: () => import('../../pages/user/set/index.vue') },
  { path: PAGES.resetPassword, name: 'resetPwd', title: '修改密码', firstPaint: 'whole', load: () => import('../../pages/user/set/resetPassword.vue') },
  { path: PAGES.bindingBank, name: 'bindingbank', title: '银行卡绑定', firstPaint: 'data', preloadData: true, loadFailure: 'silent', load: () => import('../../pages/user/set/bindingbank.vue') },
  { path: PAGES.bindingIdCard, name: 'bindingidCard', title: '绑定身份证', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/set/bindingidCard.vue') },
  {
    path: PAGES.cityBinding,
    name: 'cityBinding',
    title: '区域设置',
    loadFailure: 'silent',
    firstPaint: 'frame',
    // Keep the import inside the arrow function; a static import would pull the page in together
    // with this table.
    load: () => import('../../pages/user/set/cityBinding.vue'),
  },
  { path: PAGES.exchangeBinding, name: 'exchangeBinding', title: '交易所账户', firstPaint: 'data', preloadData: true, loadFailure: 'silent', load: () => import('../../pages/user/set/exchangeBinding.vue') },
  {
    path: PAGES.identity,
    name: 'identity',
    title: '合伙人申请',
    loadFailure: 'silent',
    firstPaint: 'frame',
    // By its title this is the partner application; the identity card page is the separate
    // `bindingIdCard` entry.
    load: () => import('../../pages/user/identity/index.vue'),
  },
  { path: PAGES.personalData, name: 'PersonalData', title: '个人资料', firstPaint: 'data', preloadData: true, load: () => import('../../pages/user/PersonalData/index.vue') },
]
