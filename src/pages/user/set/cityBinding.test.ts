/*
 * Tests choosing a province, city and county and binding the result. The fake area service answers
 * from a small table by parent code, so each choice leads to the next list. The choose helper
 * opens one level and clicks an option by name, and bind presses the submit button. The levels
 * must be chosen from 1 to 3, since a list depends on the choice above it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { type Area, programmeApi } from '../../../net/api/programme'
import CityBinding from './cityBinding.vue'
import { userApi } from '../../../net/api/user'

/**
 * Keyed by parent code: the code of a row is the key of the rows one level down. 130000 leads to
 * 石家庄市, whose 130100 leads to 长安区 with cityId 500.
 */
const TABLE: Record<string, Area[]> = {
  '': [{ name: '河北省', code: '130000', cityId: 3 }],
  '130000': [{ name: '石家庄市', code: '130100', cityId: 40 }],
  '130100': [{ name: '长安区', code: '130102', cityId: 500 }],
}

async function open() {
  const f = fakeServices({ token: 't' })
  // A parent code that is not in the table gets an empty list, not a failure.
  f.api.on(programmeApi.theagentCityList, (req) => ok(TABLE[String(req.data.pcode)] ?? []))
  f.api.on(userApi.userCityBinding, ok(null, '区域已绑定'))
  const w = await mountPage(CityBinding, { services: f.services, route: pageRoute(PAGES.cityBinding) })
  async function choose(level: number, name: string) {
    await w.get(`.area-row[data-level="${level}"]`).trigger('click')
    await flushPromises()
    // Searches the whole document body, so options drawn outside the wrapper are found as well. A
    // name that is not listed clicks nothing, and the test then fails at a later assertion.
    Array.from(document.body.querySelectorAll<HTMLButtonElement>('.area-option'))
      .find((o) => o.textContent?.trim() === name)
      ?.click()
    await flushPromises()
  }
  const bind = async () => {
    await w.get('button.submit').trigger('click')
    await flushPromises()
  }
  return { ...f, w, choose, bind }
}

describe('city binding', () => {
  test('loads the provinces first; a province and a city without a county gives "请选择县"', async () => {
    const p = await open()
    // Compares everything sent so far: the mount asks for level 1 alone, and lower levels wait for
    // a choice.
    expect(p.api.sent.map((r) => r.data)).toEqual([{ dflevel: 1, pcode: '', dfxzzt: 0, areadlzt: -1 }])
    expect(p.w.findAll('.area-label').map((l) => l.text())).toEqual(['省:', '市:', '县:'])
    await p.choose(1, '河北省')
    await p.choose(2, '石家庄市')
    await p.bind()
    expect(p.ui.toasts).toEqual([{ title: '请选择县', icon: 'none', duration: 2000 }])
    expect(p.api.requests(userApi.userCityBinding)).toEqual([])
    // Takes the page out of the document, so that its options cannot be found by choose in the
    // next test.
    p.w.unmount()
  })

  test('a county chosen: the modal, the binding of its cityId, then the my page by push', async () => {
    const p = await open()
    await p.choose(1, '河北省')
    await p.choose(2, '石家庄市')
    await p.choose(3, '长安区')
    await p.bind()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认绑定区县地址' }])
    // The binding sends the county's cityId, 500, and not its code 130102.
    expect(p.api.requests(userApi.userCityBinding).map((r) => r.data)).toEqual([{ cityId: 500 }])
    expect(p.ui.log.slice(1)).toEqual(['loading:处理中...', 'hideLoading', 'toast:区域已绑定'])
    expect(p.nav.calls).toEqual([{ op: 'push', to: PAGES.user }])
    p.w.unmount()
  })

  test('a refusal keeps the choice and stays', async () => {
    const p = await open()
    p.api.on(userApi.userCityBinding, fail('区域已绑定'))
    await p.choose(1, '河北省')
    await p.choose(2, '石家庄市')
    await p.choose(3, '长安区')
    await p.bind()
    // The text equals that of the success reply, so the missing navigation and the kept county are
    // what prove the refusal.
    expect(p.ui.toasts.at(-1)).toEqual({ title: '区域已绑定', icon: 'none', duration: 2000 })
    expect(p.nav.calls).toEqual([])
    expect(p.w.get('.area-row[data-level="3"] .area-name').text()).toBe('长安区')
    p.w.unmount()
  })
})
