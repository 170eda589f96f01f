/*
 * Checks the browser platform's payment handling and its fixed answers. A payment counts as opened
 * when the parameters hold a web address under a known key, and as unavailable otherwise.
 */
import { describe, expect, test, vi } from 'vitest'
import { createWebPlatform } from './web'

describe('the web platform', () => {
  test.each([
    [{ payUrl: 'https://pay.example.com/p?id=1' }, 'opened', 'https://pay.example.com/p?id=1'],
    [{ url: 'http://pay.example.com/x' }, 'opened', 'http://pay.example.com/x'],
    [{ payUrl: 'javascript:alert(1)' }, 'unavailable', null],
    [{ appid: 'wx1', sign: 'abc' }, 'unavailable', null],
  ])('payment parameters %j: %s', async (params, result, opened) => {
    // Keeps a real window from opening; the first two rows expect `opened` although this returns
    // null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await createWebPlatform(window.localStorage).pay(params)).toBe(result)
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : [])
  })

  test('has no scanner, and names itself web; the status bar height is a number of px', async () => {
    const p = createWebPlatform(window.localStorage)
    expect(await p.scanCode()).toBeNull()
    expect(p.name).toBe('web')
    expect(p.statusBarHeight()).toBeGreaterThanOrEqual(0)
  })
})
