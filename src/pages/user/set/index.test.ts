/*
 * Mounts the settings page and checks the labels and icons of its three rows and the page each one
 * opens.
 */
import { describe, expect, test } from 'vitest'
import { pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import Settings from './index.vue'

describe('settings', () => {
  test('three rows, each opening its page', async () => {
    const f = fakeServices({ token: 't' })
    const w = await mountPage(Settings, { services: f.services, route: pageRoute(PAGES.settings) })
    const rows = w.findAll('button.row')
    // The arrow at the end of a row is part of its text and has to go before the labels can be
    // compared.
    expect(rows.map((r) => r.text().replace('›', '').trim())).toEqual(['修改密码', '银行卡号', '绑定身份证'])
    expect(rows.every((r) => r.get('img').attributes('src') === '/static/images/address.png')).toBe(true)
    // Tapped one by one, so the recorded calls follow the order of the rows.
    for (const r of rows) await r.trigger('click')
    expect(f.nav.calls.map((c) => c.to)).toEqual([PAGES.resetPassword, PAGES.bindingBank, PAGES.bindingIdCard])
  })
})
