import { PAGES } from '../lib/page-paths'
// The four tabs, in order. Icons are drawn as paths on a 24×24 grid.
export const TABS = [
  { path: PAGES.home, label: '首页', icon: 'M3 11 12 3l9 8M5 9.5V21h5v-6h4v6h5V9.5' },
  { path: PAGES.trade, label: '行情', icon: 'M3 20h18M6 16V10M10 16V6M14 16v-4M18 16V8' },
  { path: PAGES.myTrade, label: '持仓', icon: 'M4 7h16v13H4zM8 7V4h8v3M4 12h16' },
  { path: PAGES.user, label: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5' },
] as const

export const HOME_PATH = TABS[0].path
export const USER_PATH = TABS[3].path
export const LOGIN_PATH = PAGES.login
