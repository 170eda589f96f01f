import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { goodsnetApi, type GoodsnetPoint } from '../../../net/api/goodsnet'
import NetList from './netList.vue'

const POINTS = goodsnetApi.goodsnetDetailList

const queued = (lineNumber: number, goodsnetId = 3): GoodsnetPoint => ({ uid: 7, createTime: '2025-01-06 09:30:00', lineNumber, goodsnetId })
/**
 * Without uid, time and group the point counts as not queued, though it still has its number.
 */
const waiting = (lineNumber: number): GoodsnetPoint => ({ uid: null, createTime: '', lineNumber, goodsnetId: null })

const open = (...replies: Reply<typeof POINTS>[]) => openPage(NetList, { path: '/pages/user/goodsNet/netList', replies: [when(POINTS, ...replies)] })

describe("the member's dividend points", () => {
  test('a queued point shows its time and number and opens its group; one not queued shows "未排队" and opens nothing', async () => {
    const { page, api, nav } = await open(ok([queued(101, 12), waiting(102)]))
    expect(api.requests(POINTS).map((r) => r.data)).toEqual([{ userOutState: 0 }])
    expect(page.findAll('[role="tab"]').map((t) => t.text())).toEqual(['分红点待出局', '分红点已出局'])
    const [first, second] = page.findAll('.point')
    expect(first?.text()).toBe('排队时间:2025-01-06 09:30:00分红编号:101')
    expect(second?.text()).toBe('未排队分红编号:102')
    await second?.trigger('click')
    expect(nav.calls).toEqual([])
    await first?.trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/user/goodsNet/detailinfo?goodsnetId=12' }])
  })

  test('the other tab replaces the list; the current one sends nothing; coming back does not reload', async () => {
    const { page, api, tab, visible } = await open(ok([queued(1), queued(2)]), ok([queued(9)]))
    await tab('分红点待出局')
    await tab('分红点已出局')
    expect(api.requests(POINTS).map((r) => r.data)).toEqual([{ userOutState: 0 }, { userOutState: 1 }])
    expect(page.findAll('.point').map((p) => p.text())).toEqual(['排队时间:2025-01-06 09:30:00分红编号:9'])
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(POINTS)).toHaveLength(2)
  })

  test('a late reply of the old tab does not land in the new one', async () => {
    let late: (v: unknown) => void = () => undefined
    const { page, tab } = await open(ok([queued(1)]), () => new Promise((r) => (late = r as never)), ok([queued(5)]))
    await tab('分红点已出局')
    await tab('分红点待出局')
    late(ok([queued(99)]))
    await flushPromises()
    expect(page.findAll('.point').map((p) => p.text())).toEqual(['排队时间:2025-01-06 09:30:00分红编号:5'])
  })

  test('a failed load shows the message and keeps the list; an empty one says so', async () => {
    const { page, ui, tab } = await open(ok([]), fail('系统繁忙'))
    expect(page.text()).toContain('暂无记录')
    await tab('分红点已出局')
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
  })
})
