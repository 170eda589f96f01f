// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { programmeApi, type TempGoods } from '../../../net/api/programme'
import { memberRecord } from '../management/programme-fixtures'
import Tempgoods from './index.vue'
import { userApi } from '../../../net/api/user'

const USER = userApi.getLoginUser
const INFO = programmeApi.tempgoodsInfo
const ADD = programmeApi.tempgoodsAdd


const GOODS: TempGoods = {
  title: '古树红茶礼盒',
  content: '<p>春芽</p><img src="/static/images/wide.png" width="2000"><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
  imageInput: '/static/images/tempgoods.png',
}

const open = (users: Reply<typeof USER>[] = [ok(memberRecord({ nowMoney: 3 * 1200 - 1 }))], info: Reply<typeof INFO> = ok(GOODS), addReplies: Reply<typeof ADD>[] = [ok(null, '购买成功')]) =>
  openPage(Tempgoods, { path: '/pages/user/tempgoods/index', replies: [when(USER, ...users), when(INFO, info), when(ADD, ...addReplies)], field: '.amount input' })

describe('the temporary goods page', () => {
  test('loads both at once: the carousel, price, title, the description sanitised, and the number the balance pays for', async () => {
    const { page, api, input } = await open()
    expect(api.sent.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['get /getLoginUser', 'get /tempgoods/info'])
    expect(page.findAll('.product-con-swiper img').map((i) => i.attributes('src'))).toEqual(['/static/images/tempgoods.png'])
    expect(page.get('.price').text()).toBe('会员价:1200')
    expect(page.get('.title').text()).toBe('古树红茶礼盒')
    expect(page.get('.intro-heading').text()).toBe('产品介绍')
    const html = page.get('.content').html()
    expect(html).toContain('春芽')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    expect(page.get('.content').find('img').exists()).toBe(true)
    expect(input().value).toBe('2')
    expect(page.get('.amount input').attributes('placeholder')).toBe('购买数量')
    expect(page.get('.now-money').text()).toBe('3599')
  })

  test.each([
    { nowMoney: 1200, pieces: '1' },
    { nowMoney: 1199, pieces: '0' },
  ])('a balance of $nowMoney starts at $pieces', async ({ nowMoney, pieces }) => {
    const { input } = await open([ok(memberRecord({ nowMoney }))])
    expect(input().value).toBe(pieces)
  })

  test('failed loads: no title, description or picture, the number stays 10, the balance blank, no message; buying still works', async () => {
    const { page, ui, input, submit, api } = await open([fail('系统繁忙')], fail('系统繁忙'))
    expect(page.find('.product-con-swiper').exists()).toBe(false)
    expect(page.get('.title').text()).toBe('')
    expect(input().value).toBe('10')
    expect(page.get('.now-money').text()).toBe('')
    expect(ui.toasts).toEqual([])
    await submit()
    expect(api.requests(ADD).map((r) => String(r.data.totalNum))).toEqual(['10'])
  })

  test.each([
    { typed: '', message: '请输入购买数量' },
    { typed: '0', message: '购买数量必须大于0' },
    { typed: '-1', message: '购买数量必须大于0' },
  ])('"$typed": "$message", nothing sent', async ({ typed, message }) => {
    const { type, submit, expectStopped } = await open()
    await type(typed)
    await submit()
    expectStopped(message, ADD)
  })

  test('a balance under 1200 starts at 0 and is told so without typing', async () => {
    const { ui, submit } = await open([ok(memberRecord({ nowMoney: 500 }))])
    await submit()
    expect(ui.toasts).toEqual([{ title: '购买数量必须大于0', icon: 'none', duration: 2000 }])
  })

  test('2 confirmed: the gift in the question, the success for 4000 ms, the number set anew from the new balance', async () => {
    const { api, ui, type, submit, input } = await open([ok(memberRecord({ nowMoney: 8000 })), ok(memberRecord({ nowMoney: 5600 }))])
    await type('2')
    await submit()
    expect(ui.modals).toEqual([{ title: '提示', content: '购买2件成功,赠送2400冻结积分+2400提货券，确认购买？' }])
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ totalNum: '2' }])
    expect(ui.log.slice(-3)).toEqual(['loading:等待中...', 'hideLoading', 'toast:购买成功'])
    expect(ui.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 4000 }])
    expect(input().value).toBe('4')
  })

  test('a refusal shows its message for 2000 ms, without icon', async () => {
    const { ui, submit } = await open(undefined, undefined, [fail('可用余额不足')])
    await submit()
    expect(ui.toasts).toEqual([{ title: '可用余额不足', icon: 'none', duration: 2000 }])
  })
})
