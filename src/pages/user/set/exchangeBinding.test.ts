/*
 * Tests the exchange account page in its two states: a form that opens an account, and a view of
 * the account with a link to the exchange site. The open helper registers the member record and
 * the opening reply, provides the site links and mounts the page. exchangeState in the record
 * picks the view, and after a successful opening the page reads the record again to move from the
 * first state to the second.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { isApiFailure } from '../../../net/contracts'
import { fakeServices } from '../../../../test/services'
import { LINKS } from '../../../lib/links'
import { PAGES } from '../../../lib/page-paths'
import ExchangeBinding from './exchangeBinding.vue'
import { type LoginUser, userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const SITE = 'http://127.0.0.1/exchange/'
const NOT_OPEN = { uid: 1, username: '13800000000', exchangeState: 0, exchangePhone: '', exchangeMemberNo: '' }
/**
 * exchangePhone differs from username, so a test can tell which of the two numbers the page shows.
 */
const OPEN = { ...NOT_OPEN, exchangeState: 1, exchangePhone: '13700000000', exchangeMemberNo: 'VX8800000001' }

async function open(record: Partial<LoginUser> | ReturnType<typeof fail> = NOT_OPEN) {
  const f = fakeServices({ token: 't' })
  f.api.on(userApi.getLoginUser, isApiFailure(record) ? record : ok(loginUser(record)))
  f.api.on(userApi.userOpenAccount, ok(null, '开户成功'))
  // The page takes the site address from the injected LINKS, so the mount provides them; SITE is
  // the address the last step of the 去交易 test expects.
  const w = await mountPage(ExchangeBinding, {
    services: f.services,
    route: pageRoute(PAGES.exchangeBinding),
    provide: { [LINKS as symbol]: { exchangeSiteUrl: SITE, appPackageUrl: '', updatePageUrl: '' } },
  })
  // Uses find and not get, because the input is gone in the second state and the tests ask whether
  // it exists.
  const phone = () => w.find<HTMLInputElement>('input[name="exchangePhone"]')
  // The label must match the whole button text. Without a match nothing is clicked and no error is
  // thrown, so the assertions after a tap have to notice it.
  const tap = async (label: string) => {
    await w.findAll('button').find((b) => b.text() === label)?.trigger('click')
    await flushPromises()
  }
  return { ...f, w, phone, tap }
}

describe('exchange account', () => {
  test('without an account: the login account prefilled, the title "开户注册", the note', async () => {
    const p = await open()
    // The record has no exchangePhone yet, so this value can only come from username.
    expect(p.phone().element.value).toBe('13800000000')
    expect(p.phone().attributes('placeholder')).toBe('手机号')
    expect(p.w.titles).toEqual(['开户注册'])
    expect(p.w.text()).toContain('说明：开户手机号默认是登录账户，如需变更请自行修改，开户成功默认密码为手机号后6位数')
  })

  test('an empty phone says "请输入手机号" and sends nothing', async () => {
    const p = await open()
    // The field is prefilled with the login account, so it must be emptied to reach this check.
    await p.phone().setValue('')
    await p.tap('确认开户')
    expect(p.ui.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 2000 }])
    expect(p.api.requests(userApi.userOpenAccount)).toEqual([])
  })

  test('opening sends the typed phone, then reads the record again and shows the second state', async () => {
    const p = await open()
    await p.phone().setValue('13700000000')
    // Registered after the mount and before the tap: the first load has already seen NOT_OPEN, and
    // the read after opening gets the account.
    p.api.on(userApi.getLoginUser, ok(loginUser(OPEN)))
    await p.tap('确认开户')
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认开户' }])
    expect(p.api.requests(userApi.userOpenAccount).map((r) => r.data)).toEqual([{ exchangePhone: '13700000000' }])
    // One read at the mount and one after the opening.
    expect(p.api.requests(userApi.getLoginUser)).toHaveLength(2)
    expect(p.w.get('.exchange-phone').text()).toBe('13700000000')
    expect(p.w.get('.member-no').text()).toBe('VX8800000001')
    expect(p.phone().exists()).toBe(false)
    // Still a single entry, so moving to the second state sets no further title.
    expect(p.w.titles).toEqual(['开户注册'])
  })

  test('a refusal keeps the typed phone and the first state', async () => {
    const p = await open()
    p.api.on(userApi.userOpenAccount, fail('该手机号已开通交易所账户'))
    await p.phone().setValue('13700000000')
    await p.tap('确认开户')
    expect(p.ui.toasts).toEqual([{ title: '该手机号已开通交易所账户', icon: 'none', duration: 2000 }])
    // The typed number is neither cleared nor replaced by the prefilled 13800000000.
    expect(p.phone().element.value).toBe('13700000000')
  })

  test('with an account: phone, number, "去交易" opens the exchange site; no input, no title', async () => {
    const p = await open(OPEN)
    expect(p.phone().exists()).toBe(false)
    expect(p.w.titles).toEqual([])
    expect(p.w.text()).toContain('开户成功默认密码为手机号后6位数')
    await p.tap('去交易')
    expect(p.ui.opened).toEqual([SITE])
  })

  // State 3 stands for a value other than 0 and 1. Such a record and a failed load both leave the
  // page without buttons, and neither raises a toast.
  test.each([
    ['a failed load', fail('网络错误', 'network')],
    ['another state', { ...NOT_OPEN, exchangeState: 3 }],
  ])('%s shows nothing and says nothing', async (_what, record) => {
    const p = await open(record)
    expect(p.w.findAll('button')).toHaveLength(0)
    expect(p.ui.toasts).toEqual([])
  })
})
