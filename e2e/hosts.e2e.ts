/*
 * Starts two static servers, writes their origins into the settings object, and lets the harness
 * start the API server with it. The tests then go through openClient, which signs a page in on the
 * web origin, and compare the address each picture or video really came from with the expected
 * host. The order of the hooks matters: the origins are known once the static servers listen, and
 * the API server needs them when it starts.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PAGES, pageUrl } from '../src/lib/page-paths'
import type { Settings } from '../server/settings'
import { confirmDialog, signIn, toastText, useHarness, visiblePage } from './harness'
import { goodsId } from './shopping-steps'
import { serveStatic, type StaticServer } from './static-server'

// The client as an operator deploys it: the page on one origin (a plain static server), the API on
// another (the build's VITE_API_BASE_URL, .env.hosts) and the pictures and videos on a third, a content
// server that sends no CORS headers (but for the goods pictures). Every server picture shows, the banner
// video plays, a poster saves, a goods poster is drawn.

/** The API's port, as the test build names it (.env.hosts). */
const API_PORT = 19417
const BUILD = resolve('dist-hosts')

/**
 * Empty until the first hook has run; the helpers and tests read the origin at call time, so it
 * must not be copied while the file loads.
 */
const page = { origin: '' }
const pictures = { origin: '' }
const servers: StaticServer[] = []
// filled in before the harness starts the substitute server with them
const settings: Partial<Settings> = { port: API_PORT }

// Registered ahead of the hook inside useHarness, so it runs first. The build is checked before
// any server starts, which turns a missing one into a clear message instead of failing pages.
beforeAll(async () => {
  if (!existsSync(join(BUILD, 'index.html'))) throw new Error('dist-hosts is missing: run `npm run build:hosts` first')
  const [web, cdn] = await Promise.all([serveStatic(BUILD, { fallback: 'app.html' }), serveStatic(resolve('public'), { corsFor: '/static/goods/' })])
  servers.push(web, cdn)
  page.origin = web.origin
  pictures.origin = cdn.origin
  // The object is changed in place because the harness already holds a reference to it and spreads
  // it when its own hook runs; a new object would not reach the server.
  Object.assign(settings, { corsOrigins: [web.origin], pictureOrigin: cdn.origin })
})
afterAll(() => Promise.all(servers.map((s) => s.close())))

const h = useHarness(settings)

/** A page of the client on its own web host, signed in. */
async function openClient(path: string): Promise<Page> {
  // Local storage belongs to an origin, so the page must stand on the web host before signIn
  // stores the session there. The last goto then loads the wanted path with that session in place.
  const p = await h.open('about:blank')
  await p.goto(`${page.origin}/`)
  await signIn(p, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
  await p.goto(`${page.origin}${path}`)
  return p
}

/** The picture has come and been decoded, from the content server. */
async function shows(picture: Locator) {
  // Scrolling brings a picture that loads lazily into view, so that its request is made.
  await picture.scrollIntoViewIfNeeded()
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 8000 }).toBe(true)
  expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).origin)).toBe(pictures.origin)
}

describe('page, API and pictures on three hosts', () => {
  test('the three differ', () => {
    // Four entries for three hosts: the API server counts twice, once by the harness's address and
    // once by the localhost address the build calls, and these two must differ as well.
    expect(new Set([page.origin, new URL(h.server.url).origin, pictures.origin, `http://localhost:${API_PORT}`]).size).toBe(4)
  })

  test.each(['/', '/app.html', PAGES.personalData])("%s opens the API's connection while its code comes", async (path) => {
    const html = await fetch(`${page.origin}${path}`).then((r) => r.text())
    // anonymous, as the client's requests carry no credentials: a connection of the other kind would not be used
    expect(html).toContain(`<link rel="preconnect" href="http://localhost:${API_PORT}" crossorigin>`)
  })

  test("a data page asks the API's host for its first request as it is read, and the app adopts that reply", async () => {
    const html = await fetch(`${page.origin}${PAGES.personalData}`).then((r) => r.text())
    expect(html).toContain(`<script type="application/json" id="data-preload">["http://localhost:${API_PORT}/api/getLoginUser"]</script>`)
    const p = await openClient('/')
    const asked: string[] = []
    p.on('request', (r) => {
      if (r.url().startsWith(`http://localhost:${API_PORT}/api/getLoginUser`)) asked.push(r.method())
    })
    await p.goto(`${page.origin}${PAGES.personalData}`)
    await expect.poll(() => visiblePage(p).textContent()).toContain(h.server.settings.demoPhone)
    // Waiting for the network to fall quiet gives a second request time to appear before the list
    // is compared.
    await p.waitForLoadState('networkidle')
    expect(asked).toEqual(['GET'])
    // A single GET would also be seen if the app itself had asked, so the name left on window is
    // checked too.
    expect(await p.evaluate(() => '__velmoraPreloaded' in window)).toBe(true)
  })

  test('the home banner, a goods list and a goods detail show their pictures', async () => {
    const p = await openClient('/')
    await shows(visiblePage(p).locator('.banner .slide img').first())
    await p.goto(`${page.origin}${PAGES.goodsList}`)
    await shows(visiblePage(p).locator('.goods img.pic').first())
    const id = await goodsId(p, h.server.url, 'isHot=0')
    await p.goto(`${page.origin}${pageUrl(PAGES.goodsCon, { id })}`)
    await shows(visiblePage(p).locator('img.picture').first())
  })

  test("a goods poster is drawn with its goods picture from a host that allows it to be read", async () => {
    const p = await openClient('/')
    const id = await goodsId(p, h.server.url, 'isHot=0')
    await p.goto(`${page.origin}${pageUrl(PAGES.goodsCon, { id })}`)
    const v = visiblePage(p)
    await shows(v.locator('img.picture').first())
    await v.locator('button.share').click()
    const poster = v.locator('.poster-mask img.poster')
    await expect.poll(() => poster.count(), { timeout: 8000 }).toBe(1)
    // the picture's place on the poster (540 px square from 30, 30) is not the blank page it is drawn on
    const drawn = await poster.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      // The canvas takes the poster's natural size, not its size on screen, so that the
      // coordinates read below are the poster's own pixels.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(30, 30, 540, 540).data
      let coloured = 0
      // Each pixel is four values, red, green, blue and alpha. One counts as coloured when at
      // least one of its three colours is below 240, so white and near-white are left out.
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 240 || px[i + 1]! < 240 || px[i + 2]! < 240) coloured++
      return coloured / (px.length / 4)
    })
    // The square has 540 x 540 = 291600 pixels, so more than 14580 of them must be coloured.
    expect(drawn).toBeGreaterThan(0.05)
  })

  test('the temporary goods page shows its picture and those of its description', async () => {
    const p = await openClient(PAGES.tempgoods)
    await shows(visiblePage(p).locator('img.picture').first())
    await shows(visiblePage(p).locator('.content img').first())
  })

  test("a receipt the member uploads shows from the API's host, and is the one the report names", async () => {
    const p = await openClient(PAGES.rechargeOffline)
    const receipt = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#2a7' } }).png().toBuffer()
    // The wait begins before the click and is awaited after it; otherwise the event could pass
    // before anyone listens.
    const chooser = p.waitForEvent('filechooser')
    await visiblePage(p).locator('button.picture').click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receipt })
    const picture = visiblePage(p).locator('button.picture img')
    await expect.poll(() => picture.getAttribute('src'), { timeout: 8000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // The checks of shows are repeated here because that helper expects the content server's
    // origin, and an uploaded file comes from the API's host.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 8000 }).toBe(true)
    expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).origin)).toBe(`http://localhost:${API_PORT}`)
    const src = new URL((await picture.getAttribute('src'))!)
    const decimals = (await visiblePage(p).locator('.decimal').textContent())!.trim()
    // The page shows the decimals the amount must end with, so they are read and not assumed: a
    // shown .37 would make 300.37.
    await visiblePage(p).locator('.price input').fill(`300${decimals}`)
    await visiblePage(p).locator('button.submit').click()
    await confirmDialog(p, '确认充值')
    await expect.poll(() => toastText(p), { timeout: 5000 }).toBe('提交成功，请等待审核')
    const kept = h.server.db.prepare('SELECT credentials_img AS img FROM recharges ORDER BY recharge_id DESC LIMIT 1').get() as { img: string }
    // The row holds the path without a host, while the picture's src on screen is a full address,
    // so the two are compared by pathname.
    expect(kept.img).toBe(src.pathname)
  })

  test('the banner video plays', async () => {
    const p = await openClient(pageUrl(PAGES.video, { id: 1 }))
    const video = visiblePage(p).locator('video.player')
    await video.waitFor({ timeout: 8000 })
    // Nothing is clicked, so the player has to start by itself. A current time above 0 shows that
    // playback has moved on, beyond having a frame ready.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.currentTime > 0), { timeout: 8000 }).toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).origin)).toBe(pictures.origin)
  })

  test('a poster shows, and saving it opens the picture its host will not let the page read, rather than 保存失败', async () => {
    const p = await openClient(PAGES.poster)
    const poster = visiblePage(p).locator('img.picture').first()
    await shows(poster)
    const src = await poster.getAttribute('src')
    const opened = p.context().waitForEvent('page')
    await visiblePage(p).locator('.save').first().click()
    const picture = await opened
    await picture.waitForLoadState()
    expect(picture.url()).toBe(src)
    expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // A dialog that must not appear cannot be polled for, so it gets 300 ms to show up before the
    // count.
    await p.waitForTimeout(300)
    expect(await p.locator('.van-dialog:visible').count()).toBe(0)
    // the browser's own lines for the read it refused are expected here
    const own = h.errors.filter((e) => !(e.includes(pictures.origin) && e.includes('CORS')) && !e.includes('net::ERR_FAILED'))
    // The harness fails the file if this list is not empty at the end. It is refilled in place
    // with the errors that did not match the filter, so those still count.
    h.errors.splice(0, h.errors.length, ...own)
  })
})
