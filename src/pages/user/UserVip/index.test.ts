/*
 * Mounts the membership page with two scripted replies, one for the levels and one for the upgrade
 * tasks, and checks the cards, the task list and the loading behaviour. The member's `grade` from
 * the first reply decides which card is current, locked or passed, while the second reply feeds
 * both the counts on the current card and the requirements below. `open` covers the ordinary case;
 * tests that need held or failing replies build the services themselves, because these must be set
 * before the page mounts.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { VipInfoRes, VipLevel, VipTask, VipTaskRes } from '../../../net/api'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import UserVip from './index.vue'
import { userApi } from '../../../net/api/user'

/**
 * `discount` is a percentage of the full price: 88 is shown as 8.8折, and 100 as 10折.
 */
const level = (grade: number, name: string, discount: number): VipLevel => ({ grade, name, discount, image: '' })

/**
 * The defaults describe an unfinished task at 1 of 3, with 33 as its progress. The empty
 * `illustrate` matters too, as it leaves the task without a question mark.
 */
function task(fields: Partial<VipTask> = {}): VipTask {
  return {
    name: '直推会员',
    illustrate: '',
    finish: false,
    speed: 33,
    taskTypeTitle: '直推人数',
    newNumber: 1,
    number: 3,
    realName: '直推人数',
    ...fields,
  }
}

const LEVELS = [level(1, '普通会员', 100), level(2, '白银会员', 95), level(3, '黄金会员', 88)]

/**
 * By default the member stands on the middle of three levels, so one mount shows a passed, a
 * current and a locked card. Leaving out `tasks` gives one unfinished and one finished task, with
 * `taskCount` 1 to agree.
 */
async function open(info: VipInfoRes = { vipList: LEVELS, grade: 2 }, tasks?: VipTaskRes) {
  const f = fakeServices({ token: 't' })
  f.api.on(userApi.getVipInfo, ok(info))
  f.api.on(
    userApi.getVipTask,
    ok(
      tasks ?? {
        vipComplete: [task(), task({ name: '团队规模', illustrate: '团队人数包括您直接和间接邀请的全部会员。', finish: true, speed: 100, taskTypeTitle: '团队人数', newNumber: 12, number: 10, realName: '团队人数' })],
        vipRequire: [task(), task()],
        taskCount: 1,
      },
    ),
  )
  const w = await mountPage(UserVip, { services: f.services, route: pageRoute('/pages/user/UserVip/index'), visible: f.visible })
  // Looks the card up by its grade and not by its position; `get` throws when there is no such
  // card, so a missing card fails the test at once.
  const card = (grade: number) => w.get(`.level[data-grade="${grade}"]`)
  return { ...f, w, card }
}

describe('level cards', () => {
  // The percentage is divided by ten and a whole result has no decimal: 95 gives 9.5, but 100
  // gives 10 and not 10.0.
  test.each([
    [88, '8.8折'],
    [95, '9.5折'],
    [100, '10折'],
  ])('discount %i reads "可享受商品折扣: %s"', async (discount, shown) => {
    const p = await open({ vipList: [level(1, '会员', discount)], grade: 1 })
    expect(p.card(1).get('.discount').text()).toBe(`可享受商品折扣: ${shown}`)
  })

  test('the member\'s own card lists the task counts; a higher one is locked, a lower one passed', async () => {
    const p = await open()
    expect(p.w.findAll('.level-name').map((n) => n.text())).toEqual(['普通会员', '白银会员', '黄金会员'])
    // The figure is how far the member has come, not the target: the second task has reached 12
    // where 10 were needed, and the card shows 12.
    expect(p.card(2).findAll('.counts li').map((li) => [li.get('strong').text(), li.get('span').text()])).toEqual([
      ['1', '直推人数'],
      ['12', '团队人数'],
    ])
    expect(p.card(3).text()).toContain('该会员等级尚未解锁')
    expect(p.card(3).find('.counts').exists()).toBe(false)
    expect(p.card(1).text()).toContain('已解锁更高等级')
    expect(p.card(1).find('.counts').exists()).toBe(false)
  })
})

describe('upgrade requirements', () => {
  test('the tally, each task\'s state, progress and counts', async () => {
    const p = await open()
    expect(p.w.get('.require-head').text()).toBe('会员升级要求1/2')
    // The bar's width is read from the inline style, so the check does not depend on layout, which
    // a test DOM may not compute.
    const tasks = p.w.findAll('.task').map((t) => ({
      name: t.get('.task-name').text(),
      state: t.get('.finish').text(),
      bar: (t.get('.bar i').element as HTMLElement).style.width,
      foot: t.get('.task-foot').text(),
    }))
    expect(tasks).toEqual([
      { name: '直推会员', state: '未满足条件', bar: '33%', foot: '直推人数1/3' },
      { name: '团队规模', state: '已满足条件', bar: '100%', foot: '团队人数12/10' },
    ])
  })

  test('a progress beyond 100 or below 0 stays inside the bar', async () => {
    // The server's `speed` is limited to the range 0 to 100 before it becomes a width: 140 gives
    // 100% and -5 gives 0%.
    const p = await open(undefined, { vipComplete: [task({ speed: 140 }), task({ speed: -5 })], vipRequire: [], taskCount: 0 })
    expect(p.w.findAll('.bar i').map((i) => (i.element as HTMLElement).style.width)).toEqual(['100%', '0%'])
  })

  test('only a task with an explanation has the question mark; it opens the pop-up, the close mark and the mask hide it', async () => {
    const p = await open()
    const marks = p.w.findAll('.task').map((t) => t.find('.ask').exists())
    expect(marks).toEqual([false, true])
    expect(p.w.find('.grow').exists()).toBe(false)

    await p.w.get('.ask').trigger('click')
    expect(p.w.get('.grow-text').text()).toBe('团队人数包括您直接和间接邀请的全部会员。')
    expect(p.w.get('.grow-pic').attributes('src')).toBe('/static/images/value.jpg')
    await p.w.get('.close').trigger('click')
    expect(p.w.find('.grow').exists()).toBe(false)

    // Opened a second time because the close mark has already hidden the pop-up; the mask needs an
    // open one to be tested by itself.
    await p.w.get('.ask').trigger('click')
    await p.w.get('.mask').trigger('click')
    expect(p.w.find('.grow').exists()).toBe(false)
    expect(p.w.find('.mask').exists()).toBe(false)
  })
})

describe('loading', () => {
  test('until the levels have come, their place above the requirements is held; the carousel then takes it', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(userApi.getVipInfo, ok({ vipList: LEVELS, grade: 2 }))
    f.api.on(userApi.getVipTask, ok({ vipComplete: [task()], vipRequire: [task()], taskCount: 0 }))
    // The hold must be in place before the mount. Otherwise the replies would arrive while the
    // page mounts and the placeholder would be gone before the first check.
    f.api.hold()
    const w = await mountPage(UserVip, { services: f.services, route: pageRoute('/pages/user/UserVip/index'), visible: f.visible })
    // A function and not a stored element, since what stands before the requirements changes once
    // the levels arrive.
    const above = () => w.get('.require').element.previousElementSibling
    expect(above()?.className).toBe('levels held')
    f.api.release()
    await flushPromises()
    expect(w.find('.held').exists()).toBe(false)
    expect(above()?.classList.contains('carousel')).toBe(true)
    expect(above()?.classList.contains('levels')).toBe(true)
  })

  test('both are loaded each time the page is shown', async () => {
    const p = await open()
    // Hiding alone asks for nothing: the mount gives the first request of each kind and the return
    // to view the second, hence two below and not three.
    p.visible.value = false
    await flushPromises()
    p.visible.value = true
    await flushPromises()
    expect(p.api.requests(userApi.getVipInfo)).toHaveLength(2)
    expect(p.api.requests(userApi.getVipTask)).toHaveLength(2)
  })

  test('a failed load says why; an ended session says nothing, as the login page opens', async () => {
    const f = fakeServices({ token: 't' })
    // The two failures differ in kind. The plain one must reach the user as a toast, while the one
    // marked `auth` must stay silent, so exactly one title is expected.
    f.api.on(userApi.getVipInfo, fail('服务器繁忙，请稍后再试'))
    f.api.on(userApi.getVipTask, fail('登录已过期，请重新登录', 'auth'))
    const w = await mountPage(UserVip, { services: f.services, route: pageRoute('/pages/user/UserVip/index') })
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试'])
    expect(w.text()).toContain('暂无会员等级')
  })
})
