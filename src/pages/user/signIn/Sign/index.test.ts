/*
 * Tests the sign-in page, which builds its view from three loads: the member, the reward ladder
 * and the sign-in records. The open helper answers all three and mounts the page; tests that need
 * failures, held replies or a change of visibility set up the services themselves. From there they
 * follow a sign-in, a retry after failed loads and a reload. Throughout, the page may show only
 * what the server has sent.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute } from '../../../../../test/fakes'
import { mountPage } from '../../../../../test/mount'
import { fakeServices } from '../../../../../test/services'
import { PAGES } from '../../../../lib/page-paths'
import { shopApi, type SignRecord, type SignUser } from '../../../../net/api/shop'
import Sign from './index.vue'

/**
 * Seven rungs with sign_num rising from 10 to 70; the last one, 奖励, is the rung drawn big.
 */
const LADDER = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '奖励'].map((day, i) => ({ day, sign_num: (i + 1) * 10 }))
/**
 * The overrides are spread last and so win over the defaults. sumSignDay and signNum differ on
 * purpose, 12 and 3, because they feed different parts of the page.
 */
const user = (over: Partial<SignUser> = {}): SignUser => ({ avatar: '', nickname: '演示会员', integral: 200, isDaySign: false, sumSignDay: 12, signNum: 3, ...over })
const record: SignRecord = { title: '签到奖励', addTime: '2025-01-06 09:30:00', number: 10 }

async function open(u: SignUser, records: SignRecord[] = []) {
  const f = fakeServices({ token: 't' })
  f.api.on(shopApi.postSignUser, ok(u)).on(shopApi.getSignConfig, ok(LADDER)).on(shopApi.getSignList, ok(records))
  const wrapper = await mountPage(Sign, { services: f.services, route: pageRoute(PAGES.sign) })
  return { ...f, wrapper }
}

describe('sign-in', () => {
  test('ladder days up to sign_index are lit; days as digits; no records, no 点击加载更多', async () => {
    const { wrapper } = await open(user())
    const rungs = wrapper.findAll('.rung')
    // signNum is 3, so the first three of the seven rungs are lit.
    expect(rungs.map((r) => r.classes('lit'))).toEqual([true, true, true, false, false, false, false])
    expect(rungs.at(-1)!.classes('big')).toBe(true)
    // These digits come from sumSignDay: 12 is padded to 0012 and split.
    expect(wrapper.findAll('.digit').map((d) => d.text())).toEqual(['0', '0', '1', '2'])
    expect(wrapper.get('.tip').text()).toBe('据说连续签到第7天可获得超额积分，一定要坚持签到哦~~~')
    expect(wrapper.get('.points').text()).toBe('积分: 200')
    // The record list is empty here; the next test passes one record and expects the same control
    // to be present.
    expect(wrapper.find('.more').exists()).toBe(false)
    expect(wrapper.get('.go-sign').text()).toBe('立即签到')
    expect(wrapper.get('.go-sign').classes('done')).toBe(false)
  })

  test('signed in today: 已签到 drawn as done; a tap sends nothing', async () => {
    const { wrapper, api, ui } = await open(user({ isDaySign: true }), [record])
    expect(wrapper.get('.go-sign').text()).toBe('已签到')
    expect(wrapper.get('.go-sign').classes('done')).toBe(true)
    expect(wrapper.get('.more').text()).toBe('点击加载更多')
    await wrapper.get('.go-sign').trigger('click')
    // The tap is still answered with a toast, but the page decides that by itself without asking
    // the server.
    expect(api.requests(shopApi.postSignIntegral)).toHaveLength(0)
    expect(ui.toasts.at(-1)?.title).toBe('您今日已签到!')
  })

  test('signing in opens the success window with the points and reloads; 好的 closes it; a refusal shows its message', async () => {
    const { wrapper, api, ui } = await open(user())
    // Two replies in a row: the first tap is refused, the second succeeds with 20 points.
    api.on(shopApi.postSignIntegral, fail('今日已签到'), ok({ integral: 20 }, '签到成功'))
    await wrapper.get('.go-sign').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('今日已签到')
    expect(wrapper.find('.mask').exists()).toBe(false)

    // Set before the second tap, because the page loads the member again after a sign-in. The 已签到
    // label and the 220 points expected below match this reply.
    api.on(shopApi.postSignUser, ok(user({ isDaySign: true, signNum: 4, integral: 220 })))
    await wrapper.get('.go-sign').trigger('click')
    await flushPromises()
    expect(wrapper.get('.success').text()).toContain('签到成功')
    expect(wrapper.get('.ok-points').text()).toBe('获得20积分')
    expect(wrapper.get('.go-sign').text()).toBe('已签到')
    expect(wrapper.get('.points').text()).toBe('积分: 220')
    await wrapper.get('.close').trigger('click')
    expect(wrapper.find('.mask').exists()).toBe(false)
  })

  test('failed loads tell the failure and show no state the server did not send; 重新加载 asks again', async () => {
    const f = fakeServices({ token: 't' })
    // Each of the three loads fails once and then succeeds, so that one retry can bring the whole
    // page back.
    f.api.on(shopApi.postSignUser, fail('网络连接失败，请检查网络', 'network'), ok(user({ isDaySign: true })))
    f.api.on(shopApi.getSignConfig, fail('网络连接失败，请检查网络', 'network'), ok(LADDER))
    f.api.on(shopApi.getSignList, fail('网络连接失败，请检查网络', 'network'), ok([]))
    const wrapper = await mountPage(Sign, { services: f.services, route: pageRoute(PAGES.sign) })
    // Three loads fail with the same message, yet the member is told once.
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络'])
    const text = wrapper.text()
    // None of these may appear as a default: a zero balance, either button state, empty day digits
    // or a ladder length that was never loaded.
    for (const invented of ['积分: 0', '立即签到', '已签到', '0000', '第7天']) expect(text).not.toContain(invented)
    expect(wrapper.get('.points').text()).toBe('积分: --')
    expect(wrapper.get('.failed').text()).toBe('签到信息加载失败')
    // The retry takes the place of the sign-in button and shares its go-sign class, hence the
    // extra class in the selector.
    await wrapper.get('.go-sign.retry').trigger('click')
    await flushPromises()
    expect(f.api.requests(shopApi.postSignUser)).toHaveLength(2)
    expect(wrapper.get('.go-sign').text()).toBe('已签到')
    expect(wrapper.find('.failed').exists()).toBe(false)
    expect(wrapper.get('.tip').text()).toContain('第7天')
  })

  test('before the member has come, the button is a neutral stand-in that sends nothing', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.postSignUser, ok(user())).on(shopApi.getSignConfig, ok(LADDER)).on(shopApi.getSignList, ok([]))
    // Holding must start before the mount, or the replies would arrive before the waiting state
    // can be seen.
    f.api.hold()
    const wrapper = await mountPage(Sign, { services: f.services, route: pageRoute(PAGES.sign) })
    const button = wrapper.get('.go-sign')
    expect(button.text()).toBe('--')
    // Checks that the attribute is present; its value may be empty on a disabled button.
    expect(button.attributes('disabled')).toBeDefined()
    expect(wrapper.get('.points').text()).toBe('积分: --')
    f.api.release()
    await flushPromises()
    expect(wrapper.get('.go-sign').text()).toBe('立即签到')
  })

  test('a reload that fails keeps what the server sent before, and tells the failure', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.postSignUser, ok(user({ isDaySign: true }))).on(shopApi.getSignConfig, ok(LADDER)).on(shopApi.getSignList, ok([]))
    // Passing visible lets the test hide and show the page, which is what sets off the reload.
    const wrapper = await mountPage(Sign, { services: f.services, route: pageRoute(PAGES.sign), visible: f.visible })
    const { api, ui, visible } = f
    // Registered after the first load, so only the reload fails.
    api.on(shopApi.postSignUser, fail('服务器繁忙，请稍后再试', 'http'))
    visible.value = false
    // Without this flush Vue would batch the two changes, and a watcher would see true before and
    // after and not run.
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('服务器繁忙，请稍后再试')
    expect(wrapper.get('.go-sign').text()).toBe('已签到')
    // The failure block stays away as long as an earlier answer can still be shown.
    expect(wrapper.find('.failed').exists()).toBe(false)
  })
})
