import { hashPasswordSync } from '../auth'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { moveWholesale, openFigures } from '../figures'
import { compactTime } from '../market/time'

// Demo data of the funds screens: the operator's bank account and notices,
// three recharge packages, a second member to transfer to, a bound card for
// the demo member, and a season of team settlements with their details.

export const TRANSFER_PEER = { username: '13800000001', nickname: '李四' } as const

const DAY = 86_400

export const fundsConfigSeed = ((db: Db) => {
  db.prepare(
    `INSERT OR IGNORE INTO funds_config (id, bank_name, bank_open_name, bank_card, bank_open_address, the_contact, cz_info, cz_xsinfo, tx_info)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    '中国建设银行',
    'Velmora商贸有限公司',
    '6217 0000 1234 5678 901',
    '杭州市西湖区文三路支行',
    '0571-88886666',
    '转账后请上传转账凭证，财务核对后到账。',
    '在线充值支付成功后即时到账。',
    '提现申请提交后1-3个工作日内审核到账。',
  )
  const pkg = db.prepare('INSERT INTO recharge_packages (price, sort) VALUES (?, ?)')
  ;[50_00, 100_00, 500_00].forEach((price, i) => pkg.run(price, i + 1))
})

export const fundsMembersSeed = ((db: Db, settings: Settings) => {
  const at = Math.floor(Date.now() / 1000)
  const peer = db
    .prepare(
      `INSERT OR IGNORE INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(TRANSFER_PEER.username, TRANSFER_PEER.nickname, TRANSFER_PEER.username, hashPasswordSync(settings.demoPassword), hashPasswordSync(settings.demoTradePassword), at)
  if (peer.changes === 1) openFigures(db, Number(peer.lastInsertRowid), { nowMoney: 1_000_00 }, at)
  // The demo member withdraws to this card.
  db.prepare(
    `UPDATE members SET bank_binding_state = 1, bank_name = '中国工商银行', bank_open_user = nickname,
       bank_card = '6222020200112233445', bank_open_address = '杭州市西湖区支行'
     WHERE username = ? AND bank_binding_state = 0`,
  ).run(settings.demoPhone)
})

function seedSettlements(db: Db, uid: number, at: number): void {
  const insert = db.prepare(
    `INSERT INTO settlements (uid, settlement_type, serial_number, regional_results, community_results, bonus, day_limit,
       regional_results_retained, the_actual_bonus, created_at)
     VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO settlement_details (settlement_id, username, nickname, results, created_at) VALUES (?, ?, ?, ?, ?)')
  // Twelve runs, one a day, oldest first: more than a page of the list.
  for (let i = 12; i >= 1; i--) {
    const when = at - i * DAY
    const regional = 20_000_00 + i * 1_250_00
    const community = 6_000_00 + i * 430_00
    const bonus = Math.round(community * 0.1)
    const actual = Math.min(bonus, 800_00)
    const id = Number(
      insert.run(uid, `JS${compactTime(when)}${String(13 - i).padStart(4, '0')}`, regional, community, bonus, 300_00 + i * 10_00, regional - community, actual, when)
        .lastInsertRowid,
    )
    // The first run counts more members than a page holds.
    const members = i === 12 ? 13 : 3 + (i % 4)
    for (let k = 1; k <= members; k++) {
      detail.run(id, `1390000${String(k).padStart(4, '0')}`, `团队成员${k}`, 500_00 + k * 37_00, when)
    }
    // The acceleration applied raises the daily cap (日封顶值, the member's wholesaleAmount), with its lines.
    moveWholesale(db, { uid, delta: actual, mark: '团队结算加速', at: when, link: { type: 'settlement', id } })
  }
}

export const fundsSettlementsSeed = ((db: Db, settings: Settings) => {
  const demo = db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE username = ?').get(settings.demoPhone)
  if (demo) seedSettlements(db, demo.uid, Math.floor(Date.now() / 1000))
})
