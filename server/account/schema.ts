/*
 * Creates the three tables behind the service menu and the member levels, and fills them with
 * their starting rows. The table script can run again on an existing database, since every
 * statement in it is conditional. Seeding has no such check: it inserts plain rows, so the tables
 * must exist first, and it belongs to an empty database. Pictures are built in memory as data URLs
 * and stored in the rows themselves.
 */
import { PAGES, type PagePath } from '../../src/lib/page-paths'
import type { Db } from '../db'
import { menuIcon } from './menu-icon'

// Tables of the my page's service menu and the member levels, and what a new
// database starts with.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_menus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS vip_levels (
  grade INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  discount INTEGER NOT NULL,       -- percent of the full price: 95 is 9.5折
  image TEXT NOT NULL DEFAULT ''
);

-- What it takes to reach a level; the count of each kind is read from the member.
CREATE TABLE IF NOT EXISTS vip_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grade INTEGER NOT NULL REFERENCES vip_levels(grade),
  name TEXT NOT NULL,
  illustrate TEXT NOT NULL DEFAULT '',
  task_type TEXT NOT NULL,         -- spread | team | integral
  title TEXT NOT NULL,
  real_name TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
`

/** A small picture drawn inline, so the seeded menu and levels need no files. */
function svgData(svg: string): string {
  // Encoding is needed because the drawings contain # in their colours and in url(#g); a raw #
  // would end the data URL there and start a fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
/**
 * Each card is an SVG document of its own, so all of them can use the gradient id g without a
 * clash. With preserveAspectRatio off, the picture stretches to fill whatever box shows it.
 */
const card = (from: string, to: string) =>
  svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 160" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="360" height="160" fill="url(#g)"/></svg>`,
  )

// The pages that no fixed control of the app leads to: the programmes, the promotion team and its withdrawal notice,
// and the shop's cart and collection and the settlements, which the member reaches only through this menu.
const MENUS: Array<[name: string, url: PagePath, color: string]> = [
  ['管理中心', PAGES.management, '#eb3729'],
  ['交易所账户', PAGES.exchangeBinding, '#3b82f6'],
  ['提升日额度值', PAGES.upgradeDayLines, '#f59e0b'],
  ['HM认购', PAGES.hm, '#8b5cf6'],
  ['借钱赚钱', PAGES.borrowing, '#10b981'],
  ['会员等级', PAGES.userVip, '#d4a017'],
  ['商品网络', PAGES.goodsNet, '#0ea5e9'],
  ['推广海报', PAGES.poster, '#ec4899'],
  ['我的团队', PAGES.promoterList, '#14b8a6'],
  ['提现审核', PAGES.cashAudit, '#a855f7'],
  ['每日签到', PAGES.sign, '#f97316'],
  ['新闻资讯', PAGES.newsList, '#64748b'],
  ['购物车', PAGES.shoppingCart, '#ef4444'],
  ['我的收藏', PAGES.goodsCollection, '#e11d48'],
  ['结算记录', PAGES.settlement, '#0891b2'],
]

function seedMenus(db: Db): void {
  const insert = db.prepare('INSERT INTO user_menus (name, pic, url, sort) VALUES (?, ?, ?, ?)')
  // The position in MENUS becomes the sort value, so 管理中心 gets 0 and 结算记录 gets 14; moving an entry
  // in the array moves it in the seeded order. The tuple holds url before colour, while the
  // statement wants the picture before the url.
  MENUS.forEach(([name, url, color], i) => insert.run(name, menuIcon(color), url, i))
}

/**
 * The task_type column has no CHECK, so this union guards only values written through typed code
 * such as the seed rows.
 */
export type TaskType = 'spread' | 'team' | 'integral'

function seedLevels(db: Db): void {
  // Levels go in before tasks because vip_tasks.grade refers to vip_levels. The discount is the
  // percentage still paid: 100 takes nothing off, and 88 turns a price of 200 into 176.
  const level = db.prepare('INSERT INTO vip_levels (grade, name, discount, image) VALUES (?, ?, ?, ?)')
  level.run(1, '普通会员', 100, card('#6b7280', '#9ca3af'))
  level.run(2, '白银会员', 95, card('#64748b', '#cbd5e1'))
  level.run(3, '黄金会员', 90, card('#b7791f', '#f6d365'))
  level.run(4, '钻石会员', 88, card('#1e3a8a', '#60a5fa'))

  const task = db.prepare(
    `INSERT INTO vip_tasks (grade, name, illustrate, task_type, title, real_name, number, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const SPREAD_NOTE = '直推会员是通过您的邀请链接注册的会员。'
  const TEAM_NOTE = '团队人数包括您直接和间接邀请的全部会员。'
  // The seven values follow the order of the first seven placeholders; the eighth, sort, is added
  // when the row is inserted.
  const rows: Array<[number, string, string, TaskType, string, string, number]> = [
    [2, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 3],
    [2, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 10],
    [3, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 10],
    [3, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 50],
    [4, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 30],
    [4, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 200],
    [4, '释放积分', '', 'integral', '释放积分', '释放积分', 10000],
  ]
  // The sort value runs on across grades instead of restarting: the two tasks of grade 3 get 2 and
  // 3, and those of grade 4 get 4 to 6.
  rows.forEach((r, i) => task.run(...r, i))
}

export function accountSchema(db: Db): void {
  db.exec(SCHEMA)
}

export function seedAccount(db: Db): void {
  seedMenus(db)
  seedLevels(db)
}
