/*
 * Drives `useLoad` through a bare page whose requests stay pending until a test settles them. By
 * default each fetch leaves its resolve and reject in `calls`, in the order sent, so a test can
 * answer by index in whatever order it wants to prove. The outcome is read from the boolean of
 * `run()`, the replies in `taken`, the toasts of the fake host and the page's text, which renders
 * the load's failure. That text follows a render, so tests flush promises before reading it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, ok } from '../../test/fakes'
import { mountPage } from '../../test/mount'
import { fakeServices } from '../../test/services'
import type { ApiFailure, ApiResponse } from '../net/contracts'
import { useLoad, type Load, type LoadOptions } from './load'

/**
 * Partial, so a test names just the options it varies; `open` supplies the rest.
 */
type Options = Partial<LoadOptions<ApiResponse<string>>>

/**
 * A bare page with one load whose replies the test hands out one by one, in
 * any order; `taken` lists the replies the page took.
 */
async function open(options: Options = {}) {
  const f = fakeServices({ token: 't' })
  const calls: Array<{ resolve: (r: ApiResponse<string>) => void; reject: (e: unknown) => void }> = []
  const taken: string[] = []
  let load!: Load
  const Page = defineComponent({
    setup() {
      // Has to run inside setup, because `useLoad` reaches the host and the page's visibility
      // through injection. The spread comes last, so a test's option beats the default here, even
      // when it is an explicit `undefined`.
      load = useLoad<ApiResponse<string>>({
        fetch: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
        take: (reply) => {
          taken.push(reply.data)
        },
        failure: 'tell',
        ...options,
      })
      return () => h('p', load.failure.value)
    },
  })
  const page = await mountPage(Page, { services: f.services, visible: f.visible })
  // The flush between the two changes matters: a watcher compares values when it runs, so hiding
  // and showing in one tick would look like no change and trigger no load.
  const showAgain = async () => {
    f.visible.value = false
    await flushPromises()
    f.visible.value = true
    await flushPromises()
  }
  return { ...f, page, calls, taken, load: () => load, showAgain }
}

const told = (p: Awaited<ReturnType<typeof open>>) => p.ui.toasts.map((t) => t.title)

describe('when it loads', () => {
  // No request is answered here, since the count of fetches is enough. With 'show' the first comes
  // from mounting while visible and the second from the visibility watcher; 'create' runs once in
  // setup and ignores later showings.
  test.each([
    { when: 'create' as const, first: 1, shownAgain: 1 },
    { when: 'show' as const, first: 1, shownAgain: 2 },
    { when: undefined, first: 0, shownAgain: 0 },
  ])('$when: $first request(s) when built, $shownAgain once shown again', async ({ when, first, shownAgain }) => {
    const p = await open({ when })
    expect(p.calls).toHaveLength(first)
    await p.showAgain()
    expect(p.calls).toHaveLength(shownAgain)
  })

  test('a fetch with nothing to ask sends nothing and leaves the request in flight current', async () => {
    let ask = true
    const calls: Array<(r: ApiResponse<string>) => void> = []
    // `ask` is read at each call, so one page can first send a request and then have nothing to
    // ask. The second `run()` must return before it takes a new sequence number; otherwise the
    // first reply would count as stale and 'one' would not be taken.
    const p = await open({ fetch: () => (ask ? new Promise((resolve) => calls.push(resolve)) : undefined) })
    const first = p.load().run()
    ask = false
    expect(await p.load().run()).toBe(false)
    expect(calls).toHaveLength(1)
    calls[0]!(ok('one'))
    expect(await first).toBe(true)
    expect(p.taken).toEqual(['one'])
  })
})

// Two requests overlap; `order` is the order their answers arrive in.
describe('only the latest reply counts', () => {
  // `answers` is indexed by request (0 older, 1 later), `order` by arrival. In the fourth row
  // request 1 fails first, giving the toast and the text; request 0 then resolves with number 1
  // against a current 2, so it is dropped and the failure stays on show.
  test.each([
    { name: 'the later answers first, the older late', order: [1, 0], answers: [ok('old'), ok('new')], taken: ['new'], toasts: [], shown: '' },
    { name: 'the older answers first, while the later runs', order: [0, 1], answers: [ok('old'), ok('new')], taken: ['new'], toasts: [], shown: '' },
    { name: 'the older fails late', order: [1, 0], answers: [fail('旧的失败'), ok('new')], taken: ['new'], toasts: [], shown: '' },
    { name: 'the older answers after the later failed', order: [1, 0], answers: [ok('old'), fail('系统繁忙')], taken: [], toasts: ['系统繁忙'], shown: '系统繁忙' },
    { name: 'both fail', order: [0, 1], answers: [fail('旧的失败'), fail('系统繁忙')], taken: [], toasts: ['系统繁忙'], shown: '系统繁忙' },
  ])('$name', async ({ order, answers, taken, toasts, shown }) => {
    const p = await open()
    // Both start before either is answered, which is what makes them overlap.
    const runs = [p.load().run(), p.load().run()]
    expect(p.load().loading.value).toBe(true)
    for (const i of order) {
      const answer = answers[i]!
      // Only a failure object has a `failure` field, so that field decides between rejecting and
      // resolving.
      if ('failure' in answer) p.calls[i]!.reject(answer)
      else p.calls[i]!.resolve(answer)
      // Lets one answer run its full course before the next arrives, so the arrival order is
      // really the one under test.
      await flushPromises()
    }
    // The older run resolves false in each row, whatever its answer, because a later one has
    // started.
    expect(await runs[0]).toBe(false)
    expect(await runs[1]).toBe(taken.length > 0)
    expect(p.taken).toEqual(taken)
    expect(told(p)).toEqual(toasts)
    expect(p.page.text()).toBe(shown)
    expect(p.load().loading.value).toBe(false)
  })

  test('a drop makes the request in flight stale: its reply and its failure are ignored', async () => {
    const p = await open()
    const runs = [p.load().run(), p.load().run()]
    p.load().drop()
    // `drop` itself must clear the flag: the stale runs skip that step when they settle, so
    // loading would otherwise stay true.
    expect(p.load().loading.value).toBe(false)
    p.calls[0]!.resolve(ok('old'))
    p.calls[1]!.reject(fail('系统繁忙'))
    expect(await Promise.all(runs)).toEqual([false, false])
    expect(p.taken).toEqual([])
    expect(told(p)).toEqual([])
  })
})

describe('a failure', () => {
  // The toast and the page text come from the same source but end differently. With no message and
  // no `failText`, the toast is empty while the page text falls back to '加载失败'. 'swallow' silences
  // the toast alone; the text is still set for the page to show.
  test.each([
    { failure: 'tell' as const, msg: '文章已下架', failText: undefined, toasts: ['文章已下架'], shown: '文章已下架' },
    { failure: 'tell' as const, msg: '', failText: '加载失败了', toasts: ['加载失败了'], shown: '加载失败了' },
    { failure: 'tell' as const, msg: '文章已下架', failText: '加载失败了', toasts: ['文章已下架'], shown: '文章已下架' },
    { failure: 'tell' as const, msg: '', failText: undefined, toasts: [''], shown: '加载失败' },
    { failure: 'swallow' as const, msg: '文章已下架', failText: '加载失败了', toasts: [], shown: '文章已下架' },
  ])('$failure, text "$msg", fallback $failText: toasts $toasts, the page can show "$shown"', async ({ failure, msg, failText, toasts, shown }) => {
    const p = await open({ failure, failText })
    const run = p.load().run()
    p.calls[0]!.reject(fail(msg))
    expect(await run).toBe(false)
    await flushPromises()
    expect(told(p)).toEqual(toasts)
    expect(p.page.text()).toBe(shown)
  })

  test('a handler is given the failure and nothing is told', async () => {
    const handled: ApiFailure[] = []
    // The handler receives the failure object unchanged, kind included, so a page can act on
    // 'auth' differently from other failures.
    const p = await open({ failure: (e) => handled.push(e) })
    const run = p.load().run()
    p.calls[0]!.reject(fail('登录已过期', 'auth'))
    await run
    expect(handled).toEqual([{ failure: 'auth', msg: '登录已过期' }])
    expect(told(p)).toEqual([])
  })

  test('the next reply clears what failed', async () => {
    const p = await open()
    const first = p.load().run()
    p.calls[0]!.reject(fail('系统繁忙'))
    await first
    await flushPromises()
    expect(p.page.text()).toBe('系统繁忙')
    const second = p.load().run()
    p.calls[1]!.resolve(ok('one'))
    expect(await second).toBe(true)
    await flushPromises()
    expect(p.page.text()).toBe('')
  })

  test('a reply the page cannot take counts as failed when it throws a failure, as not taken when it says so', async () => {
    const format: ApiFailure = { failure: 'format', msg: '数据格式错误' }
    const p = await open({
      // Both ways out of `take` make `run()` resolve false, but only the thrown failure goes
      // through failure handling; returning false is silent, hence a single toast for the two
      // loads.
      take: (reply) => {
        if (reply.data === 'bad') throw format
        return reply.data !== 'empty'
      },
    })
    const bad = p.load().run()
    p.calls[0]!.resolve(ok('bad'))
    expect(await bad).toBe(false)
    const empty = p.load().run()
    p.calls[1]!.resolve(ok('empty'))
    expect(await empty).toBe(false)
    expect(told(p)).toEqual(['数据格式错误'])
  })

  // Even 'swallow' covers API failures alone. Any other error is rethrown to whoever awaits
  // `run()`, so programming mistakes are not hidden as failed loads.
  test('a fault in the page itself is no failed load: it is thrown', async () => {
    const p = await open({ failure: 'swallow' })
    const run = p.load().run()
    p.calls[0]!.reject(new TypeError('x is undefined'))
    await expect(run).rejects.toThrow(TypeError)
  })
})
