/*
 * Tests the bank binding form from load to submit. The open helper registers replies for the
 * member record and for the binding, mounts the page and returns small actions for filling,
 * submitting and reading the button. The loaded record decides between a first binding and a
 * change, which shows in the button label and in the question asked. Later tests register a new
 * reply after opening to change what the next request gets.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, offShape, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { type LoginUser, userApi } from '../../../net/api/user'
import BindingBank from './bindingbank.vue'
import { loginUser } from '../../../../test/records'

/**
 * Apart from bankBindingState, these keys are also the names of the form inputs, so fill and the
 * assertions depend on them as much as the record does.
 */
type Bank = Pick<LoginUser, 'bankBindingState' | 'bankName' | 'bankOpenUser' | 'bankCard' | 'bankOpenAddess'>
const BOUND: Bank = { bankBindingState: 1, bankName: '中国银行', bankOpenUser: '张三', bankCard: '6217000012345678', bankOpenAddess: '海淀支行' }
const NONE: Bank = { bankBindingState: 0, bankName: '', bankOpenUser: '', bankCard: '', bankOpenAddess: '' }

/**
 * Takes a record or a prepared failure; the failure key tells them apart. The record must be
 * registered before the mount, which is when the page reads it.
 */
async function open(record: Partial<Bank> | ReturnType<typeof fail> = NONE) {
  const f = fakeServices({ token: 't' })
  // a record without the state is not one the type allows: it goes as it is
  const reply = 'failure' in record ? record : 'bankBindingState' in record ? ok(loginUser({ uid: 1, ...record })) : offShape({ uid: 1, ...record })
  f.api.on(userApi.getLoginUser, reply)
  f.api.on(userApi.bankBinding, ok(null, '绑定成功'))
  const w = await mountPage(BindingBank, { services: f.services, route: pageRoute(PAGES.bindingBank) })
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  return {
    ...f,
    w,
    input,
    button: () => w.get('button.submit').text(),
    async fill(v: Partial<Bank>) {
      // Inputs are set one after another, each waiting for Vue to update. A key without an input
      // of that name makes get throw.
      for (const [k, value] of Object.entries(v)) await input(k).setValue(String(value))
    },
    async submit() {
      // Fires the form's submit event directly, then flushes so that the modal answer, the request
      // and its reply have settled before the assertions.
      await w.get('form').trigger('submit')
      await flushPromises()
    },
  }
}

describe('bank binding', () => {
  test('no bound account: four empty inputs with their labels as placeholders, "确认绑定", asks "确认绑定吗？"', async () => {
    const p = await open()
    expect(['bankName', 'bankOpenUser', 'bankCard', 'bankOpenAddess'].map((n) => [p.input(n).element.value, p.input(n).attributes('placeholder')])).toEqual([
      ['', '开户银行'],
      ['', '户名'],
      ['', '银行卡号'],
      ['', '开户地址'],
    ])
    expect(p.button()).toBe('确认绑定')
    // The holder is left out on purpose: the form still reaches the question, so that field is not
    // required.
    await p.fill({ bankName: '中国银行', bankCard: '6217', bankOpenAddess: '海淀' })
    // The answer has to be set before submitting, because the modal is answered while submit runs.
    p.ui.answer(false)
    await p.submit()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认绑定吗？' }])
    expect(p.api.requests(userApi.bankBinding)).toEqual([])
  })

  // Only a loaded state of 0 or a failed load offers a first binding. A record lacking the state
  // counts as bound, and a failed load raises no toast.
  test.each([
    ['a bound account', BOUND, '重新修改'],
    ['a record without the state', { bankName: '中国银行' }, '重新修改'],
    ['a failed load', fail('网络错误', 'network'), '确认绑定'],
  ])('%s shows %s', async (_what, record, label) => {
    const p = await open(record)
    expect(p.button()).toBe(label)
    expect(p.ui.toasts).toEqual([])
  })

  test('a bound account shows its values and asks "确认修改银行卡吗？"', async () => {
    const p = await open(BOUND)
    expect(p.input('bankCard').element.value).toBe(BOUND.bankCard)
    await p.submit()
    expect(p.ui.modals[0]?.content).toBe('确认修改银行卡吗？')
  })

  // Each row fills one more field than the one before, so the rows fix the order of the checks:
  // bank, card number, address. The first gap alone is reported.
  test.each([
    [{ bankName: '', bankCard: '', bankOpenAddess: '' }, '请输入开户银行'],
    [{ bankName: '中国银行', bankCard: '', bankOpenAddess: '' }, '请输入银行卡号'],
    [{ bankName: '中国银行', bankCard: '6217', bankOpenAddess: '' }, '请输入开户地址'],
  ])('%j: %s, nothing sent', async (v, msg) => {
    const p = await open()
    await p.fill(v)
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(p.api.requests(userApi.bankBinding)).toEqual([])
  })

  test('texts go as typed (spaces count, an empty holder is sent); success turns the button to "重新修改"', async () => {
    const p = await open()
    await p.fill({ bankName: ' ', bankCard: '6217 0000', bankOpenAddess: '海淀 ' })
    await p.submit()
    expect(p.api.requests(userApi.bankBinding).map((r) => r.data)).toEqual([
      { bankBindingState: 0, bankName: ' ', bankCard: '6217 0000', bankOpenAddess: '海淀 ', bankOpenUser: '' },
    ])
    // The first log entry belongs to the confirmation modal and is skipped; the rest fixes that
    // loading is hidden before the toast appears.
    expect(p.ui.log.slice(1)).toEqual(['loading:修改中...', 'hideLoading', 'toast:绑定成功'])
    expect(p.ui.toasts[0]?.icon).toBe('success')
    expect(p.button()).toBe('重新修改')
    expect(p.input('bankCard').element.value).toBe('6217 0000')
    await p.submit()
    expect(p.ui.modals.at(-1)?.content).toBe('确认修改银行卡吗？')
    // The record reply still holds state 0, so the 1 sent here comes from the page's own update
    // after the first binding.
    expect(p.api.requests(userApi.bankBinding).at(-1)?.data.bankBindingState).toBe(1)
  })

  test('a refusal shows its msg without icon; the form and its state stay', async () => {
    const p = await open()
    // Registered after open, this reply takes the place of the success prepared there.
    p.api.on(userApi.bankBinding, fail('银行卡号格式不正确'))
    await p.fill({ bankName: '中国银行', bankCard: '12', bankOpenAddess: '海淀' })
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: '银行卡号格式不正确', icon: 'none', duration: 2000 }])
    expect(p.button()).toBe('确认绑定')
    expect(p.input('bankCard').element.value).toBe('12')
  })
})
