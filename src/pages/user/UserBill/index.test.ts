/*
 * Mounts the bill page against scripted API replies and checks how the category code in the route
 * drives its title and requests, and how the returned lines become rows. `open` queues the replies
 * before mounting because the first request goes out during the mount. Each later request takes
 * the next reply, so a test passes them in the order the page will ask. The tests then compare the
 * recorded requests with what is on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type BillLine, fundsApi } from '../../../net/api/funds'
import UserBill from './index.vue'

const BILLS = fundsApi.getCommissionInfo
const line = (over: Partial<BillLine> = {}): BillLine => ({ mark: '转账', addTime: '2025-01-06 10:00:00', pm: 0, number: 12.5, balance: 87.5, ...over })

async function open(category: string, ...replies: Reply<typeof BILLS>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(BILLS, ...replies)
  const page = await mountPage(UserBill, { services: f.services, route: pageRoute('/pages/user/UserBill/index', { category }) })
  return { ...f, page }
}

describe('bill ledger', () => {
  test('titles itself by the code, asks with it and direction 9, and shows signed amounts', async () => {
    const { api, page } = await open('18', ok([line(), line({ pm: 1, mark: '充值' })]))
    expect(page.titles).toEqual(['提货券'])
    expect(api.requests(BILLS).map((r) => r.data)).toEqual([{ category: '18', page: 1, limit: 10, types: 9 }])
    // A `pm` of 0 gives a minus sign and no `in` class, a `pm` of 1 gives a plus sign and the
    // class. The amount is padded to two decimals, so 12.5 reads 12.50.
    expect(page.findAll('.number').map((n) => [n.text(), n.classes('in')])).toEqual([
      ['-12.50', false],
      ['+12.50', true],
    ])
    expect(page.findAll('.balance').map((n) => n.text())).toEqual(['87.50', '87.50'])
  })

  test('a direction tab empties the list and asks for its first page; the selected tab asks nothing', async () => {
    const { api, page } = await open('10', ok([line(), line()]), ok([line()]))
    const selected = () => page.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
    expect(page.findAll('[role="tablist"] [role="tab"]').map((t) => t.text())).toEqual(['全部', '出', '入'])
    expect(selected()).toEqual(['全部'])
    const out = page.findAll('[role="tab"]').find((t) => t.text() === '出')!
    await out.trigger('click')
    await flushPromises()
    // The tab is already selected here, so this click must not add a third request to the list
    // checked below.
    await out.trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['出'])
    expect(api.requests(BILLS).map((r) => r.data)).toEqual([
      { category: '10', page: 1, limit: 10, types: 9 },
      { category: '10', page: 1, limit: 10, types: 0 },
    ])
    // The first reply had two lines and the second has one. One row, not three, shows that the tab
    // replaced the list instead of adding to it.
    expect(page.findAll('.bill')).toHaveLength(1)
  })

  test('a code outside the table leaves the title empty; a failure shows the message inside the reply', async () => {
    const { ui, api, page } = await open('16', fail('', 'server', { message: '账单暂不可用' }))
    expect(page.titles).toEqual([''])
    expect(api.requests(BILLS)).toHaveLength(1)
    expect(ui.toasts).toEqual([{ title: '账单暂不可用', icon: 'none', duration: 2000 }])
  })
})
