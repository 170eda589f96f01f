/*
 * Mounts the withdrawal notice page with and without a time in its route query, checks the fixed
 * text and the time shown, then taps the button and expects a switch to the user tab.
 */
import { describe, expect, test } from 'vitest'
import { pageRoute } from '../../../../../test/fakes'
import { mountPage } from '../../../../../test/mount'
import { fakeServices } from '../../../../../test/services'
import { PAGES } from '../../../../lib/page-paths'
import CashAudit from './index.vue'

describe('withdrawal notice', () => {
  test.each([
    ['the time it was opened with', { time: '2025-01-06 09:30' }, '2025-01-06 09:30'],
    ['no time of its own without one', {}, ''],
  ])('shows %s', async (_what, query, shown) => {
    const f = fakeServices({ token: 't' })
    const wrapper = await mountPage(CashAudit, { services: f.services, route: pageRoute(PAGES.cashAudit, query) })
    expect(wrapper.get('.text').text()).toBe('提现申请已提交，等待人工审核')
    expect(wrapper.get('.time').text()).toBe(shown)
    await wrapper.get('.ok').trigger('click')
    // The whole call list is compared, so a second navigation would fail the test too.
    expect(f.nav.calls).toEqual([{ op: 'switchTab', to: PAGES.user }])
    wrapper.unmount()
  })
})
