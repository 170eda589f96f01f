import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { userApi } from '../../net/api/user'

// Sign-in, the my page and the member's own account.
export const accountPages: PageDef[] = [
  { path: PAGES.user, name: 'User', title: '我的', tab: true, loads: [{ endpoint: userApi.getLoginUser }, { endpoint: userApi.getMenuUser }], load: () => import('../../pages/user/User/index.vue') },
  { path: PAGES.login, name: 'Login', title: '登录', load: () => import('../../pages/user/Login/index.vue') },
  { path: PAGES.userVip, name: 'UserVip', title: '会员等级', loads: [{ endpoint: userApi.getVipInfo }, { endpoint: userApi.getVipTask }], load: () => import('../../pages/user/UserVip/index.vue') },
]
