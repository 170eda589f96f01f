// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { programmeApi, type TempGoods } from '../../../net/api/programme'
import { memberRecord } from '../management/programme-fixtures'
import Tempgoods from './index.vue'
import { userApi } from '../../../net/api/user'
import * as onDemand from './on-demand'

// how many carousel pictures with that address were drawn when it was asked for (pages of earlier tests stay in
// the document); the picture is in at once unless a test holds it
const asked = vi.hoisted(() => ({ log: [] as Array<{ url: string; drawn: number }>, picture: null as Promise<void> | null, fetched: [] as string[] }))
/**
 * Searches the whole document and not one wrapper, so a caller has to compare with a count taken
 * beforehand, not with 0 or 1.
 */
const drawnPictures = (url: string) => document.querySelectorAll(`.product-con-swiper img[src="${url}"]`).length
// vi.mock is lifted above the imports, so the state it shares with the tests comes from
// vi.hoisted. drawnPictures is an ordinary const, which works because it is used only when the
// page calls askForPicture, long after this module has run.
vi.mock('./on-demand', async (original) => {
  const real = await original<typeof onDemand>()
  return {
    ...real,
    // The count is taken before anything else happens, so it tells what was drawn at the moment of
    // asking. The real function still adds its preload link, but its promise is dropped: jsdom
    // does not load the picture, and the test has to decide when it is in.
    askForPicture: (url: string) => {
      asked.log.push({ url, drawn: drawnPictures(url) })
      void real.askForPicture(url)
      return asked.picture ?? Promise.resolve()
    },
    // The comma expression notes the name first and then returns the real import, so the order and
    // the time of the fetches can be read while the page still gets the real component.
    fetchRichText: () => (asked.fetched.push('RichText'), real.fetchRichText()),
    fetchAmountField: () => (asked.fetched.push('AmountField'), real.fetchAmountField()),
  }
})

const USER = userApi.getLoginUser
const INFO = programmeApi.tempgoodsInfo
const ADD = programmeApi.tempgoodsAdd


/**
 * The description carries a script and an onerror handler that have to go, and two images that
 * have to stay: the tests of the held layout need one to finish while the other is still waiting.
 */
const GOODS: TempGoods = {
  title: '古树红茶礼盒',
  content: '<p>春芽</p><img src="/static/images/wide.png" width="2000"><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
  imageInput: '/static/images/tempgoods.png',
}

/**
 * Lists which of the two parts are still hidden, in this fixed order; an empty list means none is.
 * A part that is not drawn at all does not count as held, so call drawn() first where that
 * matters.
 */
const held = (page: VueWrapper) => ['.content', '.pg-page'].filter((s) => page.find(`${s}.held`).exists())

/** The description and the form are drawn once their code is in; shown once the description's pictures have their size. */
async function drawn(page: VueWrapper) {
  // Both parts come through dynamic imports, which a single flush of promises need not outlast, so
  // this polls until the two are there.
  await vi.waitFor(() => expect(page.find('.amount input').exists() && page.find('.content').exists()).toBe(true))
}
/**
 * jsdom loads no images by itself, so the load events are sent by hand; without them the page
 * would stay held until its own time limit.
 */
async function picturesCome(page: VueWrapper) {
  for (const img of page.findAll('.content img')) await img.trigger('load')
  await flushPromises()
}

/**
 * The default balance is 3 * 1200 - 1 = 3599, one short of three pieces, so a page that rounds up
 * or to the nearest would start at 3 instead of 2. Each argument replaces the replies of one
 * endpoint, and the page is returned while it may still be held.
 */
const openHeld = (users: Reply<typeof USER>[] = [ok(memberRecord({ nowMoney: 3 * 1200 - 1 }))], info: Reply<typeof INFO> = ok(GOODS), addReplies: Reply<typeof ADD>[] = [ok(null, '购买成功')]) =>
  openPage(Tempgoods, { path: '/pages/user/tempgoods/index', replies: [when(USER, ...users), when(INFO, info), when(ADD, ...addReplies)], field: '.amount input' })

/**
 * Opens the page and brings it past the wait, for tests that are not about the wait. The check in
 * here makes them fail at once, and for the right reason, if something stays hidden.
 */
async function open(...args: Parameters<typeof openHeld>) {
  const opened = await openHeld(...args)
  await drawn(opened.page)
  await picturesCome(opened.page)
  expect(held(opened.page)).toEqual([])
  return opened
}

describe('the temporary goods page', () => {
  test('loads both at once: the carousel, price, title, the description sanitised, and the number the balance pays for', async () => {
    const { page, api, input } = await open()
    // Sorted because the two requests go out together and their order is of no account; what
    // counts is that there are just these two.
    expect(api.sent.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['get /getLoginUser', 'get /tempgoods/info'])
    expect(page.findAll('.product-con-swiper img').map((i) => i.attributes('src'))).toEqual(['/static/images/tempgoods.png'])
    expect(page.get('.price').text()).toBe('会员价:1200')
    expect(page.get('.title').text()).toBe('古树红茶礼盒')
    expect(page.get('.intro-heading').text()).toBe('产品介绍')
    const html = page.get('.content').html()
    expect(html).toContain('春芽')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
    // Both the script and the handler in GOODS would set this flag, so it also catches one that
    // ran before it was taken out of the markup.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    expect(page.get('.content').find('img').exists()).toBe(true)
    expect(input().value).toBe('2')
    expect(page.get('.amount input').attributes('placeholder')).toBe('购买数量')
    expect(page.get('.now-money').text()).toBe('3599')
  })

  // The two sides of the edge: 1200 / 1200 gives one piece, while 1199 / 1200 is cut down to 0.
  test.each([
    { nowMoney: 1200, pieces: '1' },
    { nowMoney: 1199, pieces: '0' },
  ])('a balance of $nowMoney starts at $pieces', async ({ nowMoney, pieces }) => {
    const { input } = await open([ok(memberRecord({ nowMoney }))])
    expect(input().value).toBe(pieces)
  })

  // With no balance there is nothing to work the number out from, so the start value of 10 stays.
  // open() waits for .content here too, which means the description's element has to be drawn even
  // when its load has failed.
  test('failed loads: no title, description or picture, the number stays 10, the balance blank, no message; buying still works', async () => {
    const { page, ui, input, submit, api } = await open([fail('系统繁忙')], fail('系统繁忙'))
    expect(page.find('.product-con-swiper').exists()).toBe(false)
    expect(page.get('.title').text()).toBe('')
    expect(input().value).toBe('10')
    expect(page.get('.now-money').text()).toBe('')
    expect(ui.toasts).toEqual([])
    await submit()
    // Compared as text because the untouched start value need not have the type of a typed one,
    // which is sent as a string.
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

  // 500 / 1200 is cut down to 0, so the check for a positive number has to stop a value the page
  // filled in itself, not only a typed one.
  test('a balance under 1200 starts at 0 and is told so without typing', async () => {
    const { ui, submit } = await open([ok(memberRecord({ nowMoney: 500 }))])
    await submit()
    expect(ui.toasts).toEqual([{ title: '购买数量必须大于0', icon: 'none', duration: 2000 }])
  })

  // 2 pieces cost 2 * 1200 = 2400, which is also the amount of both gifts in the question. The
  // second member reply has 8000 - 2400 = 5600 left, and 5600 / 1200 cut down gives the 4 expected
  // in the field, in place of the typed 2.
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

  describe('nothing already painted moves', () => {
    test("the description and the form keep hidden, in their place, until the description's pictures have their size", async () => {
      // openHeld and not open, which would send the load events and end the wait before it could
      // be looked at.
      const { page } = await openHeld()
      await drawn(page)
      expect(held(page)).toEqual(['.content', '.pg-page'])
      const [wide, other] = page.findAll('.content img')
      await wide!.trigger('load')
      await flushPromises()
      expect(held(page)).toEqual(['.content', '.pg-page'])
      // The second picture fails instead of loading, so the wait has to count finished pictures of
      // both kinds; counting loads alone would leave the page hidden until the time limit.
      await other!.trigger('error')
      await flushPromises()
      expect(held(page)).toEqual([])
    })

    test('a picture that fails ends the wait as one that comes; a picture that never comes, after 2.5 s', async () => {
      const failing = await openHeld()
      await drawn(failing.page)
      for (const img of failing.page.findAll('.content img')) await img.trigger('error')
      await flushPromises()
      expect(held(failing.page)).toEqual([])

      const slow = await openHeld()
      await drawn(slow.page)
      // Real time passes here, with no event sent: after 2000 ms the limit of 2500 ms must not
      // have struck yet. The waitFor below then allows another 1500 ms for it.
      await new Promise((r) => setTimeout(r, 2000))
      expect(held(slow.page)).toEqual(['.content', '.pg-page'])
      await vi.waitFor(() => expect(held(slow.page)).toEqual([]), { timeout: 1500 })
    })

    // Neither reply leaves an image to wait for, so one flush has to be enough; a page that sat
    // out the time limit here would still be held.
    test('a description without pictures, or none at all, is shown as soon as it is drawn', async () => {
      for (const info of [ok({ ...GOODS, content: '<p>春芽</p>' }), fail('系统繁忙')]) {
        const { page } = await openHeld(undefined, info)
        await drawn(page)
        await flushPromises()
        expect(held(page)).toEqual([])
      }
    })
  })

  test('the first picture is asked for as the reply is taken, before the carousel is drawn', async () => {
    // The log is shared by the whole file and was filled by the tests above, so it is emptied in
    // place; the mock keeps hold of the same object.
    asked.log.length = 0
    const before = drawnPictures(GOODS.imageInput)
    await open()
    // `drawn` equal to `before` means that this page had not added its own picture yet when it
    // asked; the next check finds exactly one more.
    expect(asked.log).toEqual([{ url: GOODS.imageInput, drawn: before }])
    expect(drawnPictures(GOODS.imageInput)).toBe(before + 1)
  })

  test("the description's and the field's code is fetched once the picture is in, not beside it", async () => {
    let pictureIn = () => undefined as void
    // The executor runs at once, so pictureIn is the resolver from here on, and the page waits
    // until the test calls it.
    asked.picture = new Promise<void>((r) => (pictureIn = r))
    asked.fetched.length = 0
    try {
      const { page } = await openHeld()
      await flushPromises()
      expect(page.findAll('.product-con-swiper img')).toHaveLength(1)
      expect(asked.fetched).toEqual([])
      // Only the form's page is listed, because .content does not exist before its code has been
      // fetched.
      expect(held(page)).toEqual(['.pg-page'])
      pictureIn()
      await drawn(page)
      expect(asked.fetched.sort()).toEqual(['AmountField', 'RichText'])
    } finally {
      // Put back even when a check above fails; otherwise a page opened later would wait for a
      // promise that nobody resolves.
      asked.picture = null
    }
  })
})
