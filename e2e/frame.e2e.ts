/*
 * Checks the app's outer frame in a real browser: the tab bar, the title bar, the stack of pages
 * between them and the screen for unknown paths. The tests share one harness and each opens its
 * own page through it. State that changes after a tap or a navigation is mostly polled until it
 * settles, and values that depend on it, such as colours, sizes or the URL, are then read once.
 * Only the tab test signs in.
 */
import { describe, expect, test } from 'vitest'
import { signIn, useHarness, visiblePage } from './harness'

const h = useHarness()

describe('tab frame', () => {
  test('opens on 首页, and each tab shows its page with its label highlighted', async () => {
    const page = await h.open('/')
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    // the market tabs load the member's data
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // The app was already running when the session was stored, so it is started again to pick the
    // session up.
    await page.reload()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    expect(await page.locator('.titlebar .title').textContent()).toBe('首页')
    // 首页 comes last because it is already current: tapped first, it would pass even if the tap did
    // nothing.
    for (const label of ['行情', '持仓', '我的', '首页']) {
      await page.locator('.tab', { hasText: label }).click()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe(label)
      await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe(label)
      const color = await page.locator('.tab[aria-current="page"]').evaluate((el) => getComputedStyle(el).color)
      expect(color).toBe('rgb(235, 55, 41)')
    }
    const other = await page.locator('.tab:not([aria-current])').first().evaluate((el) => getComputedStyle(el).color)
    expect(other).toBe('rgb(40, 40, 40)')
  })
})

describe('page stack', () => {
  test('a lower page keeps its typed input and scroll position; the back button pops one page', async () => {
    const page = await h.open('/pages/test/Stack/index')
    const first = visiblePage(page)
    await expect.poll(() => first.locator('.depth').textContent()).toBe('depth 1')
    await first.locator('.typed').fill('kept text')
    await first.locator('.open-bottom').scrollIntoViewIfNeeded()
    // Read before the tap below: a locator is looked up again on each use, so afterwards `first`
    // would find the newly opened page instead.
    const scrolled = await first.evaluate((el) => el.scrollTop)
    // Proves that the page really scrolled. At 0 the later comparison would also pass for a page
    // that had lost its position.
    expect(scrolled).toBeGreaterThan(500)
    await first.locator('.open-bottom').click()
    await expect.poll(() => visiblePage(page).locator('.depth').textContent()).toBe('depth 2')
    expect(await page.locator('.titlebar .back').count()).toBe(1)

    await page.goBack()
    const again = visiblePage(page)
    await expect.poll(() => again.locator('.depth').textContent()).toBe('depth 1')
    expect(await again.locator('.typed').inputValue()).toBe('kept text')
    // Polled, as the position may be put back only after the page is visible again.
    await expect.poll(() => again.evaluate((el) => el.scrollTop)).toBe(scrolled)

    // the title bar's arrow is the same as the back button; beneath lies the home tab
    await page.locator('.titlebar .back').click()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
  })

  // Two unknown paths under /pages/ and one outside it must all end on the same screen.
  test.each(['/pages/NotDefined/index', '/pages/no/Such/index', '/nothing-here'])('%s shows 页面未找到 and 返回首页 lands home', async (path) => {
    const page = await h.open(path)
    const view = visiblePage(page)
    await expect.poll(() => view.locator('h2').textContent()).toBe('页面未找到')
    expect(await view.textContent()).toContain('抱歉！您访问的页面不存在，请返回上一级或点击下方按钮返回首页...')
    await view.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  })
})

describe('a phone with a notch and a home indicator', () => {
  test('the insets lie outside the 50 px tab bar and the title bar; icons, labels and the title keep their size', async () => {
    const page = await h.open('/', { safeArea: { top: 47, bottom: 34 } })
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    // Everything is measured in one call, so the numbers belong to the same layout.
    const sizes = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect()
      const bar = document.querySelector('.tabbar')!
      const style = getComputedStyle(bar)
      return {
        tabContent: bar.clientHeight - parseFloat(style.paddingBottom),
        tabInset: parseFloat(style.paddingBottom),
        tabBottom: box('.tabbar').bottom,
        icon: [box('.tab .icon').width, box('.tab .icon').height],
        label: parseFloat(getComputedStyle(document.querySelector('.tab .label')!).fontSize),
        titleTop: box('.titlebar .title').top,
        titleHeight: box('.titlebar .title').height,
        viewport: innerHeight,
      }
    })
    // clientHeight includes the padding, so a bar 84 px high with a 34 px inset leaves 50 px of
    // content. Its bottom edge must equal the viewport height, which means the inset is filled by
    // the bar and not left as a gap.
    expect(sizes).toMatchObject({ tabContent: 50, tabInset: 34, tabBottom: sizes.viewport, icon: [24, 24], label: 10 })
    expect(sizes.titleTop).toBeGreaterThanOrEqual(47)
    // A title squeezed by the top inset could still start below 47, so its height is checked as
    // well.
    expect(sizes.titleHeight).toBeGreaterThan(15)

    // a page above the tabs: its title and back arrow clear the status bar
    const above = await h.open('/pages/test/Stack/index', { safeArea: { top: 47, bottom: 34 } })
    await expect.poll(() => visiblePage(above).locator('.depth').textContent()).toBe('depth 1')
    const bar = await above.evaluate(() => ({
      title: document.querySelector('.titlebar .title')!.getBoundingClientRect().top,
      back: document.querySelector('.titlebar .back')!.getBoundingClientRect().top,
    }))
    expect(bar.title).toBeGreaterThanOrEqual(47)
    expect(bar.back).toBeGreaterThanOrEqual(47)
  })
})
