/*
 * Drives `offerUpdates` with a fake registrar and a fake dialog, so a test decides when a new
 * version appears and what the member answers. The answers come back through promises, so the
 * tests wait before they look at the calls to `update`.
 */
import { describe, expect, test, vi } from 'vitest'
import { offerUpdates, UPDATE_PROMPT, type Registrar } from './pwa'

function setUp(answers: boolean[]) {
  let needRefresh = () => {}
  const update = vi.fn(async () => {})
  const register: Registrar = (options) => {
    needRefresh = options.onNeedRefresh
    return update
  }
  const asked: unknown[] = []
  const ui = {
    modal: vi.fn(async (options: unknown) => {
      asked.push(options)
      // Answers are used up in order; once the list is empty the member counts as declining.
      return answers.shift() ?? false
    }),
  }
  offerUpdates(ui, register)
  // `needRefresh` is read at call time, after `offerUpdates` has replaced the empty starting
  // function.
  return { update, asked, newVersion: () => needRefresh() }
}

describe('a new version of the app', () => {
  test.each([
    [true, [[true]]],
    [false, []],
  ])('the member answering %s: the page reloads into it only on a yes', async (yes, reloads) => {
    const t = setUp([yes])
    t.newVersion()
    await vi.waitFor(() => expect(t.asked).toEqual([UPDATE_PROMPT]))
    await Promise.resolve()
    expect(t.update.mock.calls).toEqual(reloads)
  })

  test('asked once while the question is open; again for a later version', async () => {
    const t = setUp([false, true])
    t.newVersion()
    t.newVersion()
    await vi.waitFor(() => expect(t.asked).toHaveLength(1))
    // Lets the first answer settle, which clears the `asking` flag; without this pause the third
    // announcement would be dropped like the second.
    await new Promise((r) => setTimeout(r))
    t.newVersion()
    await vi.waitFor(() => expect(t.asked).toHaveLength(2))
    await vi.waitFor(() => expect(t.update).toHaveBeenCalledWith(true))
  })
})
