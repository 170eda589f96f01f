// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashPasswordSync } from '../auth'
import { body, login, testServer, type TestServer } from '../test-support'

// The two lookups that turn a key into a member: the inviter's account by uid
// (no session, counted per address) and the receiver's name by account (a
// session, counted per member). Walking either must stop after a handful.

let server: TestServer
/**
 * Hashed once and used for both the login and the trading password of each member created below.
 */
const hash = hashPasswordSync('pass1234')

beforeAll(async () => {
  // These limits are the 10 and 6 that the table below expects as its maximum; change them
  // together.
  server = await testServer({ memberLookupsPerMinute: 10, inviterLookupsPerMinute: 6 })
})
afterAll(() => server.close())

/**
 * Keeps usernames, phones and login addresses distinct from one member to the next.
 */
let n = 0
async function member(): Promise<string> {
  const username = `1351111${String(++n).padStart(4, '0')}`
  server.db
    .prepare('INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    .run(username, `查询${n}`, username, hash, hash)
  return `Bearer ${body<{ token: string }>(await login(server.app, username, 'pass1234', `10.9.0.${n}`)).data.token}`
}

type Lookup = { found: boolean; limited: boolean }
/**
 * The two endpoints answer in different shapes: the name lookup marks a hit with state 1, the
 * inviter lookup by returning a username. A limited reply is recognised by its exact text.
 */
const asLookup = (r: { success: boolean; msg: string; data: unknown }): Lookup => ({
  found: r.success && ((r.data as { state?: number; username?: string }).state === 1 || typeof (r.data as { username?: string })?.username === 'string'),
  limited: r.msg === '查询过于频繁，请稍后再试',
})

const byName = (bearer: string, phone: string, remoteAddress = '10.2.0.1') =>
  server.app.inject({ url: `/api/getUserNameInfo?username=${phone}`, headers: { authorization: bearer }, remoteAddress }).then((res) => asLookup(body(res)))
const byUid = (uid: number, remoteAddress: string) =>
  server.app.inject({ url: `/api/getUserInfo?spread=${uid}`, remoteAddress }).then((res) => asLookup(body(res)))

describe('walking the member lookups', () => {
  test.each([
    ['receiver name by account, per member', 10, member, async (i: number, who: string) => byName(who, `137${String(i).padStart(8, '0')}`)],
    ['inviter account by uid, per address', 6, async () => '10.3.0.1', async (i: number, who: string) => byUid(i + 1, who)],
  ])('%s: a walk of 2000 keys gets %i answers, the rest "查询过于频繁，请稍后再试"', async (_label, max, caller, lookup) => {
    const who = await caller()
    const replies: Lookup[] = []
    // Awaited one by one, so the replies keep the order of the keys.
    for (let i = 0; i < 2000; i++) replies.push(await lookup(i, who))
    // Counts answers whether or not they hit, so misses must use up the allowance too; exactly max
    // replies may escape the limit.
    expect(replies.filter((r) => !r.limited)).toHaveLength(max)
    expect(replies.filter((r) => r.found).length).toBeLessThanOrEqual(max)
  })

  test('the name lookup is counted per member: another address does not help, another member is not held up', async () => {
    const a = await member()
    const b = await member()
    // Ten lookups from ten addresses spend the allowance of member a. The eleventh, from a fresh
    // address, is limited, while b is answered from an address a has already used.
    for (let i = 0; i < 10; i++) expect((await byName(a, '13800000001', `10.4.0.${i}`)).found).toBe(true)
    expect((await byName(a, '13800000001', '10.4.1.1')).limited).toBe(true)
    expect(await byName(b, '13800000001', '10.4.0.1')).toEqual({ found: true, limited: false })
  })
})
