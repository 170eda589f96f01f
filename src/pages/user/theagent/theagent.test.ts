/*
 * Drives the agency page, its two application forms and the list of applications on faked
 * endpoints. The two forms share one `open`: area lists are answered by parent code, `choose` goes
 * down one level at a time, and the deepest choice supplies the cityId that is sent. The list page
 * is mounted directly and uses up its replies in the order of its requests, so a test has to list
 * them in the order of its clicks.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, type SentRequest, when } from '../../../../test/fakes'
import { mountPage, openPage, type Reply } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type Area, programmeApi, type Theagent as AgencyRecord } from '../../../net/api/programme'
import { memberRecord } from '../management/programme-fixtures'
import AgencyPage from './index.vue'
import TheagentCity from './theagentCity.vue'
import TheagentCounty from './theagentCounty.vue'
import UserTheagentList from './userTheagentList.vue'
import { userApi } from '../../../net/api/user'
import { type ReqOf } from '../../../net/endpoint'

const USER = userApi.getLoginUser
const AREAS = programmeApi.theagentCityList
const ADD = programmeApi.theagentAdd
const LIST = programmeApi.userTheagentList

describe('the agency page', () => {
  const open = (records: Reply<typeof USER>[]) => openPage(AgencyPage, { path: '/pages/user/theagent/index', replies: [when(USER, ...records)] })

  test('commission opens category 19; agent points show only above 0 and open 14; the rows open the three pages', async () => {
    const { page, nav } = await open([ok(memberRecord({ commissionCount: 12.5, dayLines: 3000 }))])
    expect(page.get('.commission').text()).toBe('12.5代理佣金累计')
    expect(page.get('.day-lines').text()).toBe('3000代理积分')
    await page.get('.commission').trigger('click')
    await page.get('.day-lines').trigger('click')
    // The rows are clicked from top to bottom after the two figures, so the five expected targets
    // also fix which label leads to which page.
    for (const r of page.findAll('.pg-menu-row')) await r.trigger('click')
    expect(page.findAll('.pg-menu-label').map((l) => l.text())).toEqual(['区县代理申请', '市代理申请', '申请记录'])
    expect(nav.calls.map((c) => c.to)).toEqual([
      '/pages/user/UserBill/index?category=19',
      '/pages/user/UserBill/index?category=14',
      '/pages/user/theagent/theagentCounty',
      '/pages/user/theagent/theagentCity',
      '/pages/user/theagent/userTheagentList',
    ])
  })

  // The points go from 0 to 500 between the two reads, so the item can only appear if coming back
  // to the page asks for the member again and draws the new answer.
  test('no agent points item at 0; the figures reload each time the page is shown', async () => {
    const f = await open([ok(memberRecord({ dayLines: 0 })), ok(memberRecord({ dayLines: 500 }))])
    expect(f.page.find('.day-lines').exists()).toBe(false)
    await f.showAgain()
    expect(f.api.requests(USER)).toHaveLength(2)
    expect(f.page.get('.day-lines').text()).toBe('500代理积分')
  })
})

// A small area table keyed by parent code.
const area = (name: string, code: string, cityId: number): Area => ({ name, code, cityId })
/**
 * The empty key holds the provinces; from there each code leads one level down, for example 31 to
 * 3101 to 310101. 上海市 is the name of both a province and its city, so a choice has to be made by
 * level as well as by name.
 */
const TABLE: Record<string, Area[]> = {
  '': [area('上海市', '31', 31), area('浙江省', '33', 33)],
  '31': [area('上海市', '3101', 3101)],
  '33': [area('杭州市', '3301', 3301)],
  '3101': [area('黄浦区', '310101', 310101), area('徐汇区', '310104', 310104)],
  '3301': [area('西湖区', '330106', 330106)],
}
/**
 * Works out the reply from the request instead of from a fixed order, so tests may choose areas in
 * any sequence. String() lets a numeric code find its row, and a code without a row gets an empty
 * list.
 */
const areas = (req: SentRequest<ReqOf<typeof AREAS>>) => ok(TABLE[String(req.data.pcode)] ?? [])

describe('the agent applications', () => {
  // Opens either form with the same three endpoints; `kind` changes just the component and its
  // path, so a test that takes the kind as a parameter compares like with like.
  async function open(kind: 'city' | 'county', member = memberRecord(), addReplies: Reply<typeof ADD>[] = [ok(null, '申请成功')]) {
    const f = await openPage(kind === 'city' ? TheagentCity : TheagentCounty, {
      path: kind === 'city' ? '/pages/user/theagent/theagentCity' : '/pages/user/theagent/theagentCounty',
      replies: [when(USER, ok(member)), when(AREAS, areas), when(ADD, ...addReplies)],
    })
    const { page } = f
    // Opens the row of that level and picks the option by its text. The first flush lets the
    // options be drawn, the second lets the choice take effect, including the load of the next
    // level, so calls have to go from level 1 downwards. A name that is not offered throws with
    // its level, which is easier to trace than a click on nothing.
    const choose = async (level: number, name: string) => {
      await page.get(`.area-row[data-level="${level}"]`).trigger('click')
      await flushPromises()
      const option = page.findAll('.area-option').find((o) => o.text() === name)
      if (!option) throw new Error(`no ${name} at level ${level}`)
      await option.trigger('click')
      await flushPromises()
    }
    const shownAreas = () => page.findAll('.area-name').map((n) => n.text())
    return { ...f, choose, shownAreas }
  }

  // Both the row and the second note hang on the points, so each is checked in both cases; the
  // balance and the terms are compared outside the condition because they must not depend on it.
  test.each([
    { dayLines: 0, points: false },
    { dayLines: 2000, points: true },
  ])('agent points $dayLines: row and second note shown $points; the balance and the terms always', async ({ dayLines, points }) => {
    const { page } = await open('county', memberRecord({ dayLines, nowMoney: 8000 }))
    expect(page.find('.agent-points').exists()).toBe(points)
    expect(page.find('.note-points').exists()).toBe(points)
    if (points) expect(page.get('.note-points').text()).toBe('说明:代理商积分的优先扣除')
    expect(page.get('.now-money').text()).toBe('8000')
    expect(page.findAll('.note li').map((l) => l.text())).toEqual([
      '代理商说明：',
      '区/县代加盟费：5000余额/月',
      '市代理加盟费：15000余额/月',
      '享受区域+旗下的提货/商品网各5%提成',
      '代理权30天有效，到期未续费自动失效。',
    ])
  })

  test.each([
    { kind: 'city' as const, rows: 2, choose: '请选择市' },
    { kind: 'county' as const, rows: 3, choose: '请选择县' },
  ])('$kind page: $rows levels; without a deepest choice "$choose" and nothing is sent', async ({ kind, rows, choose: message }) => {
    const { page, api, choose, submit, expectStopped } = await open(kind)
    expect(page.findAll('.area-row')).toHaveLength(rows)
    // Just the provinces are asked for on opening, with the empty parent code; the lower levels
    // wait for a choice above them.
    expect(api.requests(AREAS).map((r) => r.data)).toEqual([{ dflevel: 1, pcode: '', dfxzzt: 0, areadlzt: -1 }])
    // Only the top level is chosen, which is not the deepest on either form, so both must stop
    // with their own message: the city for two levels, the county for three.
    await choose(1, '上海市')
    await submit()
    expectStopped(message, ADD)
  })

  test('county: province, city, county, then another province empties the lower choices; submitting says "请选择县"', async () => {
    const { ui, choose, submit, shownAreas, api } = await open('county')
    await choose(1, '上海市')
    await choose(2, '上海市')
    await choose(3, '徐汇区')
    expect(shownAreas()).toEqual(['上海市', '上海市', '徐汇区'])
    // The county picked before belongs to the old province. Its id has to go along with its name,
    // or the submit below would apply for 310104 under 浙江省.
    await choose(1, '浙江省')
    expect(shownAreas()).toEqual(['浙江省', '请选择市', '请选择县'])
    await submit()
    expect(ui.toasts.at(-1)?.title).toBe('请选择县')
    expect(api.requests(ADD)).toEqual([])
  })

  test('county confirmed: sends the county, shows the reply; a second tap without a new choice asks for the county again', async () => {
    const { ui, api, choose, submit, shownAreas } = await open('county')
    await choose(1, '上海市')
    await choose(2, '上海市')
    await choose(3, '黄浦区')
    await submit()
    // The whole log is compared, so this fixes the order from the question to the toast and shows
    // that nothing else was displayed in between.
    expect(ui.log).toEqual(['modal:确认申请区县代理', 'loading:处理中...', 'hideLoading', 'toast:申请成功'])
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ cityId: 310101 }])
    expect(ui.toasts).toEqual([{ title: '申请成功', icon: 'success', duration: 2000 }])
    expect(shownAreas()).toEqual(['上海市', '上海市', '黄浦区'])
    // The three names are still on the page, but the success has used up the choice behind them,
    // so a second tap stops at the missing county and cannot send the same application twice.
    await submit()
    expect(ui.toasts.at(-1)).toEqual({ title: '请选择县', icon: 'none', duration: 2000 })
    expect(api.requests(ADD)).toHaveLength(1)
    // the member figures are not read again after an application
    expect(api.requests(USER)).toHaveLength(1)
  })

  test('city: the modal names the city agency; a refusal keeps the choice for another try', async () => {
    const { ui, api, choose, submit } = await open('city', memberRecord(), [fail('余额不足'), ok(null, '申请成功')])
    await choose(1, '浙江省')
    await choose(2, '杭州市')
    // This answer covers one question: the two submits further down are confirmed without another
    // call to ui.answer.
    ui.answer(false)
    await submit()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认申请市级代理' }])
    expect(api.requests(ADD)).toEqual([])
    await submit()
    expect(ui.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 2000 }])
    await submit()
    // Three submits, two requests: the first was declined in the question, the second was refused
    // by the server, the third went through. Both requests carry 3301, so a refusal, unlike a
    // success, leaves the choice in place.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ cityId: 3301 }, { cityId: 3301 }])
  })
})

describe('the agency records', () => {
  // A complete record of state 0, whose end line shows endTime; `over` is spread last, so a test
  // names only the fields it changes.
  const record = (over: Partial<AgencyRecord> = {}): AgencyRecord => ({
    serialNumber: 'DL2025010609300000001',
    mergeName: '上海市 上海市 黄浦区',
    userNumber: 12,
    createTime: '2025-01-06 17:30:00',
    thelengthState: 0,
    endTime: '2025-02-05 17:30:00',
    ...over,
  })

  async function open(replies: Reply<typeof LIST>[]) {
    const f = fakeServices({ token: 't' })
    f.api.on(LIST, ...replies)
    const page = await mountPage(UserTheagentList, { services: f.services })
    // Finds the tab by its exact label; a label that does not exist makes the click throw. The
    // flush lets the list that was asked for be drawn before the test looks.
    const tab = async (name: string) => {
      await page.findAll('.tab').find((t) => t.text() === name)!.trigger('click')
      await flushPromises()
    }
    return { ...f, page, tab }
  }

  test('each record with its lines; the end line by its state', async () => {
    const { page, api } = await open([ok([record(), record({ serialNumber: 'B', thelengthState: 1 }), record({ serialNumber: 'C', thelengthState: 2 })])])
    // The page starts on 有效 and asks with undoState 0; the other tab asks with 1.
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ undoState: 0 }])
    const [first, forever, odd] = page.findAll('.record')
    // The area line has two non-breaking spaces between its parts, so ordinary spaces in the
    // expected text would not match.
    expect(first!.findAll('p').map((p) => p.text())).toEqual([
      '流水号:DL2025010609300000001',
      '区域:上海市 上海市 黄浦区\u00a0\u00a0人数:12',
      '申请时间:2025-01-06 17:30:00',
      '截止时间:2025-02-05 17:30:00',
    ])
    expect(forever!.get('.end').text()).toBe('截止时间:永久')
    // State 0 shows the date and state 1 shows 永久. State 2 stands for a value that is neither, and
    // the line is left out although the record has an endTime.
    expect(odd!.find('.end').exists()).toBe(false)
    expect(page.get('.tab.on').text()).toBe('有效')
  })

  test('the other tab loads its list once; the same tab again loads nothing', async () => {
    const { page, api, tab } = await open([ok([record()]), ok([record({ serialNumber: 'L' })])])
    // A tap on the tab that is on already must not use up the second reply, which is meant for the
    // other tab.
    await tab('有效')
    expect(api.requests(LIST)).toHaveLength(1)
    await tab('失效')
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ undoState: 0 }, { undoState: 1 }])
    // Only L is left, so the new list replaces the old one and is not added to it.
    expect(page.findAll('.serial').map((s) => s.text())).toEqual(['流水号:L'])
    expect(page.get('.tab.on').text()).toBe('失效')
  })

  test('a failed load shows its message and loads nothing more until asked', async () => {
    const { page, api, ui, tab } = await open([fail('系统繁忙'), ok([record()])])
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    // The spinner must be gone after a failure, or the page would look as if it were still loading
    // while it waits for the retry.
    expect(page.find('.loading-footer .spinner').exists()).toBe(false)
    await page.get('.retry').trigger('click')
    await flushPromises()
    expect(page.findAll('.record')).toHaveLength(1)
    await tab('失效')
    // The failed load, the retry and the first load of the other tab make three; a page that tried
    // again by itself would have more.
    expect(api.requests(LIST)).toHaveLength(3)
  })
})
