/*
 * Tests the member list of one settlement, whose id comes from the route query. The open helper
 * queues the list replies in the order the requests will use them, mounts the page and waits for
 * the first page to be drawn. One test checks the request and the rows, the other a failed load
 * followed by a retry.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { fundsApi, type SettlementDetail } from '../../../net/api/funds'
import Details from './details.vue'

const LIST = fundsApi.settlementDetailsList
/**
 * Takes a single digit to keep usernames at 11 digits: row(1) gives 13900000001 and results of
 * 501.
 */
const row = (i: number): SettlementDetail => ({ username: `1390000000${i}`, nickname: `成员${i}`, createTime: '2026-12-21 18:03:13', results: 500 + i })

/** Controls drawn inside another control (a button in a box that is itself a button or a tab stop). */
const nested = (root: Element) =>
  [...root.querySelectorAll('[role="button"], [tabindex], button, a[href]')].filter((outer) => outer.querySelector('button, a[href], input, [role="button"], [tabindex]'))

async function open(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const wrapper = await mountPage(Details, { services: f.services, route: pageRoute(PAGES.settlementDetails, { settlementId: '57' }) })
  await flushPromises()
  return { ...f, wrapper }
}

describe('settlement details', () => {
  test('asks for the settlement of its query and lists its members', async () => {
    const { wrapper, api } = await open(ok([row(1), row(2)]))
    // The id stays the text '57' from the query and is not turned into a number.
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ settlementId: '57', page: 1, limit: 10 }])
    expect(wrapper.findAll('.who').map((w) => w.text())).toEqual(['账户:13900000001\u00a0\u00a0姓名:成员1', '账户:13900000002\u00a0\u00a0姓名:成员2'])
    expect(wrapper.get('.results').text()).toBe('业绩:501')
  })

  test('a failed page offers its retry as one control, not a control inside a control; the retry asks again', async () => {
    // The first request gets the failure and the retry gets the row.
    const { wrapper, api, ui } = await open(fail('结算记录不存在'), ok([row(1)]))
    expect(ui.toasts.at(-1)?.title).toBe('结算记录不存在')
    const retry = wrapper.get('.retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Comparing the start of each element's markup with an empty list makes a failing run print
    // which controls are nested.
    expect(nested(wrapper.element).map((e) => e.outerHTML.slice(0, 80))).toEqual([])
    await retry.trigger('click')
    await flushPromises()
    expect(api.requests(LIST)).toHaveLength(2)
    expect(wrapper.findAll('.who')).toHaveLength(1)
    wrapper.unmount()
  })
})
