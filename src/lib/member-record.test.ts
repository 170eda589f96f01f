/*
 * Checks the member record and the balance built on it from one bare page, and the form text
 * helper directly. `open` lines up the replies for `getLoginUser`, and each load uses the next
 * one. Neither composable is given a `when`, so nothing is requested until a test calls `load()`.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { fail, offShape, ok, type Reply } from '../../test/fakes'
import { loginUser } from '../../test/records'
import { mountPage } from '../../test/mount'
import { fakeServices } from '../../test/services'
import { type LoginUser, userApi } from '../net/api/user'
import { textOf, useMemberBalance, useMemberRecord, type MemberRecord } from './member-record'

/**
 * Serves both to register the replies and to count the requests, so the two refer to the same
 * endpoint.
 */
const ME = userApi.getLoginUser

/** Mounts a bare page that owns a member record; `took` lists what the page copied. */
async function open(...replies: Array<Reply<typeof ME>>) {
  const f = fakeServices({ token: 't' })
  f.api.on(ME, ...replies)
  const took: Array<Partial<LoginUser>> = []
  let record!: MemberRecord
  let balance!: ReturnType<typeof useMemberBalance>
  const Page = defineComponent({
    setup() {
      record = useMemberRecord({ take: (r) => took.push(r) })
      balance = useMemberBalance()
      return () => null
    },
  })
  await mountPage(Page, { services: f.services })
  return { ...f, took, record: () => record, balance: () => balance }
}

describe('member record', () => {
  test('a record arriving is kept, handed to the page and reported taken', async () => {
    const member = loginUser({ uid: 7, nowMoney: 12.5 })
    const { record, took, api } = await open(ok(member))
    expect(await record().load()).toBe(true)
    expect(api.requests(ME)).toHaveLength(1)
    expect(record().user.value).toEqual(member)
    expect(record().loaded.value).toBe(true)
    expect(took).toEqual([member])
  })

  // The rows fail at different points: the first rejects and is swallowed by `useLoad`, while
  // `null` and 'x' arrive but are refused by the object check in `take`. All must leave the first
  // record in place and `took` at one entry.
  test.each([
    ['a failed load', fail('系统繁忙')],
    ['an empty reply', offShape(null)],
    ['a reply that is no record', offShape('x')],
  ])('%s keeps what was shown and says nothing', async (_, second) => {
    const { record, took, ui } = await open(ok(loginUser({ uid: 7 })), second)
    await record().load()
    expect(await record().load()).toBe(false)
    expect(record().user.value).toEqual(loginUser({ uid: 7 }))
    expect(took).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })
})

describe('member balance', () => {
  // Unlike the refused replies above, `{ nowMoney: null }` and `{}` are objects, so the record
  // takes them. It is the balance that skips a null or absent figure, which is why 30 survives
  // both loads.
  test('shows 0 until known, then the balance; a record without one keeps the last', async () => {
    const { balance } = await open(ok(loginUser({ nowMoney: 30 })), offShape({ nowMoney: null }), offShape({}))
    expect(balance().nowMoney.value).toBe(0)
    await balance().load()
    expect(balance().nowMoney.value).toBe(30)
    await balance().load()
    await balance().load()
    expect(balance().nowMoney.value).toBe(30)
  })
})

// The object row guards against plain string conversion, which would put "[object Object]" into a
// form field.
test.each([
  ['中国银行', '中国银行'],
  [6222, '6222'],
  [null, ''],
  [undefined, ''],
  [{}, ''],
])('a form text of %s reads %j', (v, text) => {
  expect(textOf(v)).toBe(text)
})
