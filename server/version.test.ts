// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { body, testServer, type TestServer } from './test-support'

// Each request goes through the real route by `inject`, with no open port, and the whole reply
// body is compared, so an extra or missing field fails too.
describe('getVersion', () => {
  const servers = new Map<number, TestServer>()
  beforeAll(async () => {
    // Two servers, because the answer depends on both numbers: 22 is current where the latest is
    // 22 and old where it is 30.
    for (const latest of [22, 30]) servers.set(latest, await testServer({ latestVersion: latest, updateUrl: '/download' }))
  })
  afterAll(async () => {
    for (const s of servers.values()) await s.close()
  })
  // Call this only inside a test, once `beforeAll` has filled the map. The query brings its own
  // `?`, so '' sends no parameter.
  const ask = (latest: number, query: string) => servers.get(latest)!.app.inject({ url: `/api/version${query}` })

  test.each([
    [22, '21', true],
    [22, '22', false],
    [22, '23', false],
    [22, '0', true],
    [30, '22', true],
    [30, '29', true],
    [30, '30', false],
  ])('latest %d, app sends %s: newer version is %s', async (latest, sent, newer) => {
    const reply = body(await ask(latest, `?versionCode=${sent}`))
    if (newer) expect(reply).toEqual({ success: true, msg: '有新版本', data: { versionCode: latest, url: '/download' } })
    else expect(reply).toEqual({ success: false, msg: '已是最新版本', data: null })
  })

  // '1e3' must fail on format although `Number` would read it as 1000; '-1' gets the range message
  // instead.
  test.each([
    ['', '请输入版本号'],
    ['?versionCode=', '请输入版本号'],
    ['?versionCode=abc', '版本号格式不正确'],
    ['?versionCode=21.5', '版本号格式不正确'],
    ['?versionCode=1e3', '版本号格式不正确'],
    ['?versionCode=-1', '版本号不能小于0'],
  ])('query %j is bad input: %s', async (query, msg) => {
    expect(body(await ask(22, query))).toEqual({ success: false, msg, data: null })
  })
})
