// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Area } from '../../src/net/api/programme'
import { body, testServer, type TestServer } from '../test-support'
import { areaByCode, areaChildren, bindMemberArea, memberArea, membersInArea } from './lookups'
import { findMemberByUsername } from '../members'

/**
 * One server and database serve all the tests here. The bindings made in the last block therefore
 * stay in place until the server closes; the other tests only read areas.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Refusals arrive in the same envelope as results, so the tests compare success, msg and data
 * instead of an HTTP status.
 */
const list = (query: string) => s.app.inject({ url: `/api/theagentCity/list?${query}` }).then((r) => body<Area[]>(r))

describe('area table', () => {
  test('holds every level of the data set with codes; each county sits under its city', () => {
    const count = (level: number) => (s.db.prepare('SELECT count(*) AS n FROM areas WHERE level = ?').get(level) as { n: number }).n
    expect(count(1)).toBe(34)
    expect(count(2)).toBeGreaterThan(330)
    expect(count(3)).toBeGreaterThan(2800)
    // Counts rows below the top level whose parent is missing or is not exactly one level higher.
    // The left join keeps rows without a parent; a county hung directly under a province would be
    // counted too.
    const orphans = s.db
      .prepare("SELECT count(*) AS n FROM areas c LEFT JOIN areas p ON p.code = c.parent_code WHERE c.level > 1 AND (p.code IS NULL OR p.level <> c.level - 1)")
      .get() as { n: number }
    expect(orphans.n).toBe(0)
    expect(areaByCode(s.db, '130102')).toMatchObject({ name: '长安区', level: 3, parent_code: '130100', merge_name: '河北省石家庄市长安区' })
  })

  test('areaChildren gives one level under a parent in code order', () => {
    const provinces = areaChildren(s.db, 1, '')
    expect(provinces[0]).toMatchObject({ name: '北京市', code: '110000' })
    expect(typeof provinces[0]?.cityId).toBe('number')
    const hebei = areaChildren(s.db, 2, '130000').map((a) => a.name)
    expect(hebei.slice(0, 2)).toEqual(['石家庄市', '唐山市'])
    // a level that does not match the parent's gives nothing
    expect(areaChildren(s.db, 3, '130000')).toEqual([])
  })
})

describe('theagentCityList', () => {
  test('answers each level of the chooser without a session', async () => {
    const provinces = await list('dflevel=1&pcode=&dfxzzt=0&areadlzt=-1')
    expect(provinces.success).toBe(true)
    expect(provinces.data).toHaveLength(34)
    const cities = await list('dflevel=2&pcode=130000&dfxzzt=0&areadlzt=-1')
    expect(cities.data.map((a) => a.code)).toContain('130100')
    const counties = await list('dflevel=3&pcode=130100&dfxzzt=0&areadlzt=0')
    expect(counties.data.find((a) => a.name === '长安区')).toMatchObject({ code: '130102' })
  })

  // Each row spoils one parameter and expects its own message. An empty and a malformed parent
  // code share one refusal, and the last row has a valid level, so it gets as far as the selection
  // state.
  test.each([
    ['dflevel=4&pcode=', '区域级别不能大于3'],
    ['dflevel=x&pcode=', '区域级别格式不正确'],
    ['dflevel=2&pcode=', '请先选择上级区域'],
    ["dflevel=2&pcode=13'--", '请先选择上级区域'],
    ['dflevel=1&pcode=&dfxzzt=a', '区域选择状态格式不正确'],
  ])('%s is refused: %s', async (query, msg) => {
    expect(await list(query)).toEqual({ success: false, msg, data: null })
  })
})

describe('member areas', () => {
  test('a binding replaces the earlier one and counts towards its county, city and province', () => {
    const demo = findMemberByUsername(s.db, s.settings.demoPhone)!
    const county = areaByCode(s.db, '130102')!
    const other = areaByCode(s.db, '130202')!
    // The order matters: the county bound second must be the one that remains. Had the first
    // binding stayed as well, the final count for other would be 1 instead of 0.
    bindMemberArea(s.db, demo.uid, other.city_id, 'manual', 1)
    bindMemberArea(s.db, demo.uid, county.city_id, 'idcard', 2)
    expect(memberArea(s.db, demo.uid)?.code).toBe('130102')
    expect(membersInArea(s.db, county.city_id)).toBe(1)
    // The member is bound only to county 130102, yet its city 130100 and province 130000 must
    // count them too, once each.
    expect(membersInArea(s.db, areaByCode(s.db, '130100')!.city_id)).toBe(1)
    expect(membersInArea(s.db, areaByCode(s.db, '130000')!.city_id)).toBe(1)
    expect(membersInArea(s.db, other.city_id)).toBe(0)
    // An unrelated province must stay at 0, which shows that the count follows the area and does
    // not simply take in every bound member.
    expect(membersInArea(s.db, areaByCode(s.db, '110000')!.city_id)).toBe(0)
  })
})
