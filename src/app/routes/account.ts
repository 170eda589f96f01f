import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Sign-in, the my page and the member's own account.
export const accountPages: PageDef[] = [
  { path: PAGES.user, name: 'User', title: '我的', tab: true, load: () => import('../../pages/user/User/index.vue') },
  { path: PAGES.login, name: 'Login', title: '登录', load: () => import('../../pages/user/Login/index.vue') },
  { path: PAGES.userVip, name: 'UserVip', title: '会员等级', load: () => import('../../pages/user/UserVip/index.vue') },
]
