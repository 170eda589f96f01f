/*
 * Checks the update prompt from both sides, with one harness per case: a server that reports
 * version 23, where the modal must appear and stay away once cancelled, and the default server,
 * where it must not appear at all.
 */
import { describe, expect, test } from 'vitest'
import { useHarness, nextFrame } from './harness'

describe('version check', () => {
  describe('with a newer version on the server', () => {
    const h = useHarness({ latestVersion: 23 })
    test('the update modal appears once per launch; cancelling leaves the app usable', async () => {
      const page = await h.open('/')
      const dialog = page.locator('.van-dialog')
      // the check waits until the first screen has settled
      await expect.poll(() => dialog.isVisible(), { timeout: 6000 }).toBe(true)
      expect(await dialog.textContent()).toContain('有新版本，请及时更新')
      expect(await dialog.locator('.van-dialog__confirm').textContent()).toContain('下载更新')
      await dialog.locator('.van-dialog__cancel').click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      // Leaves the home tab and comes back, since returning to it must not raise the modal a
      // second time.
      await page.locator('.tab', { hasText: '我的' }).click()
      await page.locator('.tab', { hasText: '首页' }).click()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    })
  })

  describe('with the same version', () => {
    const h = useHarness()
    test('no modal', async () => {
      const page = await h.open('/')
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
      // Without waiting for the version reply, the absence of a modal would pass before the check
      // had even run. Only replies arriving after this call count, which works because the check
      // is sent late.
      await page.waitForResponse((r) => r.url().includes('/api/version'), { timeout: 6000 })
      // the reply has been handled and drawn
      await page.waitForLoadState('networkidle')
      await nextFrame(page)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    })
  })
})
