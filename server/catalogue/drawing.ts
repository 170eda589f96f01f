// What the picture scripts of the shop areas share: an SVG frame, a writer into
// public/static, and Chromium rendering SVG into the PNGs the screens name.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium'

export const pictureRoot = resolve('public/static')

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

export function writePicture(rel: string, content: string | Buffer) {
  const file = resolve(pictureRoot, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}

/** Renders each SVG at its own size into a PNG; `more` may use the same page before the browser closes. */
export async function drawPngs(pngs: Record<string, string>, more?: (page: Page) => Promise<void>) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage()
    for (const [rel, s] of Object.entries(pngs)) {
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(s) as unknown as [string, string, string]
      await page.setViewportSize({ width: Number(w), height: Number(h) })
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${s}`)
      writePicture(rel, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } }))
    }
    if (more) await more(page)
  } finally {
    await browser.close()
  }
  console.log('pictures drawn into', pictureRoot)
}
