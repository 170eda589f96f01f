/*
 * Tests the ID card page, whose offered action follows cityState: bind the card, go on to the city
 * setting, or nothing. The open helper prepares the member record and the binding reply, mounts
 * the page and returns actions on the form. The tests cover the state taken from the loaded
 * record, the state taken from the binding reply, and the second read of the record when that
 * reply carries no usable state.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, offShape, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { isApiFailure } from '../../../net/contracts'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import BindingIdCard from './bindingidCard.vue'
import { type LoginUser, userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const CARD = '110105194912310021'

async function open(record: Partial<LoginUser> | ReturnType<typeof fail> = { realName: '', cardId: '', cityState: 0 }) {
  const f = fakeServices({ token: 't' })
  // a record without the state is not one the type allows: it goes as it is
  const reply = isApiFailure(record) ? record : 'cityState' in record ? ok(loginUser({ uid: 1, ...record })) : offShape({ uid: 1, ...record })
  f.api.on(userApi.getLoginUser, reply)
  // The data of this reply is the state the page moves to, 2 by default. Tests that need another
  // outcome register a new reply after open.
  f.api.on(userApi.idCardBinding, ok(2, '绑定成功'))
  const w = await mountPage(BindingIdCard, { services: f.services, route: pageRoute(PAGES.bindingIdCard) })
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  return {
    ...f,
    w,
    input,
    // Collects all submit buttons instead of getting one, so an empty array can stand for a page
    // that offers no action.
    buttons: () => w.findAll('button.submit').map((b) => b.text()),
    async fill(realName: string, cardId: string) {
      await input('realName').setValue(realName)
      await input('cardId').setValue(cardId)
    },
    async submit() {
      await w.get('form').trigger('submit')
      await flushPromises()
    },
  }
}

describe('ID card binding', () => {
  // A missing state is treated like state 1 and offers nothing, while a failed load falls back to
  // the form for a first binding.
  test.each([
    ['state 0', { realName: '', cardId: '', cityState: 0 }, ['绑定身份证']],
    ['state 2', { realName: '张三', cardId: CARD, cityState: 2 }, ['区域手动设置']],
    ['state 1', { realName: '张三', cardId: CARD, cityState: 1 }, []],
    ['no state in the record', { realName: '张三', cardId: CARD }, []],
    ['a failed load', fail('网络错误', 'network'), ['绑定身份证']],
  ])('%s offers %j', async (_what, record, buttons) => {
    const p = await open(record)
    expect(p.buttons()).toEqual(buttons)
    // The failure check must come first, as it narrows the type before realName is read. The state
    // 0 row has an empty name and skips this step.
    if (!isApiFailure(record) && record.realName) expect(p.input('cardId').element.value).toBe(CARD)
    expect(p.ui.toasts).toEqual([])
  })

  test('the placeholders repeat the labels; "区域手动设置" opens the city binding', async () => {
    const p = await open({ realName: '张三', cardId: CARD, cityState: 2 })
    expect(p.input('realName').attributes('placeholder')).toBe('姓名')
    expect(p.input('cardId').attributes('placeholder')).toBe('身份证')
    // In state 2 the button navigates, so it is clicked here instead of submitting the form.
    await p.w.get('button.submit').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'push', to: PAGES.cityBinding }])
  })

  // Both fields are empty in the first row, yet only the name is reported: the name is checked
  // before the number.
  test.each([
    ['', '', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
  ])('name %j, number %j: %s', async (name, card, msg) => {
    const p = await open()
    await p.fill(name, card)
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(p.api.requests(userApi.idCardBinding)).toEqual([])
  })

  // The state may arrive as text. '1' removes the button just as a state of 1 does, and ' 2 '
  // works like 2, so the spaces around it do not matter.
  test.each([
    [2, ['区域手动设置']],
    ['1', []],
    [' 2 ', ['区域手动设置']],
  ])('a reply with data %j turns the page to %j at once', async (data, buttons) => {
    const p = await open()
    p.api.on(userApi.idCardBinding, ok(data, '绑定成功'))
    await p.fill('张三', CARD)
    await p.submit()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认绑定身份证' }])
    // The request carries the state held before the binding, 0, and not the one the reply brings.
    expect(p.api.requests(userApi.idCardBinding).map((r) => r.data)).toEqual([{ realName: '张三', cardId: CARD, cityState: 0 }])
    expect(p.ui.log.slice(1)).toEqual(['loading:绑定...', 'hideLoading', 'toast:绑定成功'])
    expect(p.buttons()).toEqual(buttons)
  })

  test('a reply without a readable state reads the record again', async () => {
    const p = await open()
    p.api.on(userApi.idCardBinding, offShape(null, '绑定成功'))
    // Has to follow open: the first load must see state 0, and only the read after the binding
    // gets this record with state 2.
    p.api.on(userApi.getLoginUser, ok(loginUser({ realName: '张三', cardId: CARD, cityState: 2 })))
    await p.fill('张三', CARD)
    await p.submit()
    expect(p.buttons()).toEqual(['区域手动设置'])
  })

  test('a refusal keeps the form and the binding offered', async () => {
    const p = await open()
    p.api.on(userApi.idCardBinding, fail('身份证号格式不正确'))
    await p.fill('张三', '123')
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: '身份证号格式不正确', icon: 'none', duration: 2000 }])
    expect(p.buttons()).toEqual(['绑定身份证'])
    // The typed number survives the refusal, so the member can correct it without starting over.
    expect(p.input('cardId').element.value).toBe('123')
  })
})
