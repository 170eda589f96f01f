import type { Db } from '../db'
import { BillCategory } from '../ledger'
import { SLOTS } from './rules'

// What must hold of the network at any moment, as a list of what does not
// (empty when sound). Used by the tests after every step and purchase.

export function networkFaults(db: Db): string[] {
  const found: string[] = []
  const rows = <T>(sql: string): T[] => db.prepare(sql).all() as T[]

  // Each point in exactly one place, and the place agrees with its group.
  for (const p of rows<{ point_id: number; state: string; net_type: number | null; out_state: number | null }>(
    `SELECT p.point_id, p.state, g.net_type, g.out_state FROM goodsnet_points p LEFT JOIN goodsnet_groups g ON g.group_id = p.group_id`,
  )) {
    const place = p.net_type === null ? 'line' : p.out_state === 1 ? 'out' : p.net_type === 1 ? 'A' : 'B'
    if (place !== p.state) found.push(`point ${p.point_id} is marked ${p.state} but stands in ${place}`)
  }
  // No slot twice, no group over seven, the fill count right.
  for (const g of rows<{ group_id: number; filled: number; n: number; slots: number; top: number | null }>(
    `SELECT g.group_id, g.filled, count(p.point_id) AS n, count(DISTINCT p.slot) AS slots, max(p.slot) AS top
     FROM goodsnet_groups g LEFT JOIN goodsnet_points p ON p.group_id = g.group_id GROUP BY g.group_id`,
  )) {
    if (g.n !== g.filled || g.slots !== g.n || g.n > SLOTS || (g.top ?? 0) !== g.n) {
      found.push(`group ${g.group_id} counts ${g.filled} but holds ${g.n} points in ${g.slots} slots up to ${g.top}`)
    }
  }
  // A group moves on only when full.
  for (const g of rows<{ group_id: number }>(`SELECT group_id FROM goodsnet_groups WHERE net_type = 2 AND filled < ${SLOTS}`)) {
    found.push(`group ${g.group_id} reached B before it was full`)
  }
  // Points enter in the order they were bought: a member's grouped points come before their waiting ones.
  for (const m of rows<{ uid: number }>(
    `SELECT uid FROM goodsnet_points WHERE state = 'line' GROUP BY uid
     HAVING min(point_id) < (SELECT max(q.point_id) FROM goodsnet_points q WHERE q.uid = goodsnet_points.uid AND q.state <> 'line')`,
  )) {
    found.push(`member ${m.uid} has a point in the line bought before one already grouped`)
  }
  // The counters and the member record follow the points.
  for (const m of rows<{ uid: number; line_stay: number; in_groups: number; bonus_no_point: number; bonus_out_point: number; line: number; grouped: number; out: number }>(
    `SELECT g.uid, g.line_stay, g.in_groups, m.bonus_no_point, m.bonus_out_point,
       (SELECT count(*) FROM goodsnet_points p WHERE p.uid = g.uid AND p.state = 'line') AS line,
       (SELECT count(*) FROM goodsnet_points p WHERE p.uid = g.uid AND p.state IN ('A', 'B')) AS grouped,
       (SELECT count(*) FROM goodsnet_points p WHERE p.uid = g.uid AND p.state = 'out') AS out
     FROM goodsnet_members g JOIN members m ON m.uid = g.uid`,
  )) {
    if (m.line_stay !== m.line) found.push(`member ${m.uid} line ${m.line_stay}, points waiting ${m.line}`)
    if (m.in_groups !== m.grouped) found.push(`member ${m.uid} in groups ${m.in_groups}, points grouped ${m.grouped}`)
    if (m.bonus_out_point !== m.out * 100) found.push(`member ${m.uid} exited count ${m.bonus_out_point / 100}, points out ${m.out}`)
    if (m.bonus_no_point !== (m.grouped + m.out) * 100) found.push(`member ${m.uid} entered count ${m.bonus_no_point / 100}, points entered ${m.grouped + m.out}`)
  }
  // Every bill line of the network's ledgers follows from the line before it, and the last one shows the counter.
  const categories = [BillCategory.performanceQueued, BillCategory.performanceExited, BillCategory.bonusNoPoint, BillCategory.bonusOutPoint]
  for (const r of rows<{ bill_id: number }>(
    `SELECT b.bill_id FROM bills b WHERE b.category IN (${categories.join(',')}) AND b.balance <> coalesce((SELECT p.balance FROM bills p
       WHERE p.uid = b.uid AND p.category = b.category AND p.bill_id < b.bill_id ORDER BY p.bill_id DESC LIMIT 1), 0)
       + CASE WHEN b.pm = 1 THEN b.number ELSE -b.number END`,
  )) {
    found.push(`bill ${r.bill_id} does not follow from the line before it`)
  }
  for (const r of rows<{ uid: number; category: number; balance: number; now: number }>(
    `SELECT b.uid, b.category, b.balance, CASE b.category
       WHEN ${BillCategory.performanceQueued} THEN g.line_stay * 100 WHEN ${BillCategory.performanceExited} THEN g.in_groups * 100
       WHEN ${BillCategory.bonusNoPoint} THEN m.bonus_no_point ELSE m.bonus_out_point END AS now
     FROM bills b JOIN goodsnet_members g ON g.uid = b.uid JOIN members m ON m.uid = b.uid
     WHERE b.category IN (${categories.join(',')})
       AND b.bill_id = (SELECT max(bill_id) FROM bills x WHERE x.uid = b.uid AND x.category = b.category)`,
  )) {
    if (r.balance !== r.now) found.push(`last bill of member ${r.uid} in category ${r.category} shows ${r.balance}, counter ${r.now}`)
  }
  // Backfills follow the purchase's first two points.
  for (const i of rows<{ instead_id: number; has_backfill: number; stay_backfill: number; backfill_state: number; done: number }>(
    `SELECT i.instead_id, i.has_backfill, i.stay_backfill, i.backfill_state,
       (SELECT count(*) FROM (SELECT state FROM goodsnet_points p WHERE p.instead_id = i.instead_id ORDER BY point_id LIMIT 2) WHERE state = 'out') AS done
     FROM goodsnet_instead i`,
  )) {
    if (i.has_backfill !== i.done || i.stay_backfill !== 2 - i.done || i.backfill_state !== (i.done === 2 ? 1 : 0)) {
      found.push(`purchase ${i.instead_id} shows backfill ${i.has_backfill}/${i.stay_backfill} state ${i.backfill_state}, first points out ${i.done}`)
    }
  }
  return found
}
