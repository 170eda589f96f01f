import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { sessionToken, visiblePage } from './harness'

// Steps of the shop's browser tests.

/** The API as the signed-in page holds it. */
export async function apiCall<T>(page: Page, baseUrl: string, method: 'GET' | 'POST', path: string, data?: object): Promise<T> {
  const token = await sessionToken(page)
  const url = new URL(`/api${path}`, baseUrl).href
  const headers = { Authorization: `Bearer ${token}` }
  const res = method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: data ?? {} })
  const body = (await res.json()) as { success: boolean; msg: string; data: T }
  if (!body.success) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

export async function goodsId(page: Page, baseUrl: string, query: string): Promise<number> {
  const list = await apiCall<Array<{ id: number }>>(page, baseUrl, 'GET', `/products?page=1&limit=8&${query}`)
  if (!list[0]) throw new Error(`no goods for ${query}`)
  return list[0].id
}

/** Waits for the page on screen to be the given path. */
export async function onPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 8000 }).toBe(path)
}

export const view = visiblePage
