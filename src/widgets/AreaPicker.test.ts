/*
 * Checks the province, city and county picker twice over: first as bare state driven through
 * `start` and `choose`, then as mounted rows that are tapped. The state tests hand
 * `createAreaPicker` a loader answering from `TABLE`, where the code of a chosen entry is the key
 * of the next level's list. `start` must finish before the first `choose`, since a choice is a
 * position in a list already loaded. Position 0 is the placeholder, so real entries count from 1.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { type Area, type AreaListReq, programmeApi } from '../net/api/programme'
import { fakeServices } from '../../test/services'
import { ok } from '../../test/fakes'
import { SERVICES } from '../lib/page'
import AreaPicker, { createAreaPicker, useAreaPicker, type AreaPickerState } from './AreaPicker.vue'

const area = (name: string, code: string, cityId: number): Area => ({ name, code, cityId })

// A small area table keyed by parent code.
const TABLE: Record<string, Area[]> = {
  '': [area('北京市', '11', 1), area('河北省', '13', 2)],
  '11': [area('市辖区', '1101', 11)],
  '13': [area('石家庄市', '1301', 21), area('唐山市', '1302', 22)],
  '1101': [area('东城区', '110101', 101), area('西城区', '110102', 102)],
  '1301': [area('长安区', '130102', 201)],
  '1302': [area('路南区', '130202', 301)],
}

/**
 * Stands in for the area request. `sent` keeps the requests in order, and replies come at once
 * until `holdReplies` is called; from then on each waits in `pending` for its own `releaseFirst`.
 */
function fakeLoader() {
  const sent: AreaListReq[] = []
  const pending: Array<() => void> = []
  let hold = false
  const load = async (req: AreaListReq) => {
    // Recorded before any waiting, so a held request already shows in `sent`.
    sent.push(req)
    if (hold) await new Promise<void>((r) => pending.push(r))
    if (req.pcode === 'broken') throw { failure: 'network', msg: '网络错误' }
    // A parent code without a row in the table answers with an empty list, not a failure.
    return { data: TABLE[req.pcode] ?? [] }
  }
  return {
    load,
    sent,
    holdReplies: () => (hold = true),
    // Lets the oldest held reply go, and does nothing when none is waiting.
    releaseFirst: () => pending.shift()?.(),
  }
}

/**
 * Levels are numbered from 1 as in `choose`, while the `levels` array counts from 0; a level that
 * does not exist gives an empty list.
 */
const names = (p: AreaPickerState, level: number) => (p.levels[level - 1]?.list ?? []).map((e) => e.name)
const positions = (p: AreaPickerState) => p.levels.map((l) => l.position)

/**
 * Waits for the province list, so `sent[0]` is the province request and the first choice adds
 * `sent[1]`.
 */
async function picker(depth: 2 | 3 = 3) {
  const l = fakeLoader()
  const p = createAreaPicker(l.load, depth)
  await p.start()
  return { p, l }
}

describe('area levels', () => {
  test('each level is requested with its level, parent code and depth flag; placeholders lead every list', async () => {
    const { p, l } = await picker(3)
    expect(names(p, 1)).toEqual(['请选择省', '北京市', '河北省'])
    expect(names(p, 2)).toEqual(['请选择市'])
    expect(names(p, 3)).toEqual(['请选择县'])
    await p.choose(1, 2)
    await p.choose(2, 1)
    // Position 2 of the provinces is 河北省, whose code 13 becomes the next `pcode`; position 1 of
    // its cities is 石家庄市, hence 1301. Only the deepest level is asked for with `areadlzt` 0, the
    // ones above it with -1.
    expect(l.sent).toEqual([
      { dflevel: 1, pcode: '', dfxzzt: 0, areadlzt: -1 },
      { dflevel: 2, pcode: '13', dfxzzt: 0, areadlzt: -1 },
      { dflevel: 3, pcode: '1301', dfxzzt: 0, areadlzt: 0 },
    ])
    expect(names(p, 3)).toEqual(['请选择县', '长安区'])
    await p.choose(3, 1)
    expect(p.cityId.value).toBe(201)
    // Going back to the placeholder clears the result to an empty string, not to 0 or undefined.
    await p.choose(3, 0)
    expect(p.cityId.value).toBe('')
  })

  test('with two levels the city is the deepest: it is asked for with areadlzt 0 and gives the result', async () => {
    const { p, l } = await picker(2)
    await p.choose(1, 2)
    expect(l.sent[1]).toEqual({ dflevel: 2, pcode: '13', dfxzzt: 0, areadlzt: 0 })
    await p.choose(2, 2)
    expect(p.cityId.value).toBe(22)
    expect(p.deepestPosition.value).toBe(2)
  })

  // Each row: the choices made in turn, then the positions, the county list and the result.
  test.each([
    {
      what: 'another province empties the city and county',
      steps: [[1, 2], [2, 1], [3, 1], [1, 1]],
      positions: [1, 0, 0],
      county: ['请选择县'],
      cityId: '',
    },
    {
      what: 'the same province again reloads the cities once and keeps the chosen city and county',
      steps: [[1, 2], [2, 2], [3, 1], [1, 2]],
      positions: [2, 2, 1],
      county: ['请选择县', '路南区'],
      cityId: 301,
    },
    {
      what: 'the city placeholder empties the county list',
      steps: [[1, 2], [2, 1], [3, 1], [2, 0]],
      positions: [2, 0, 0],
      county: ['请选择县'],
      cityId: '',
    },
    {
      what: 'the province placeholder empties both levels below and loads nothing',
      steps: [[1, 1], [2, 1], [1, 0]],
      positions: [0, 0, 0],
      county: ['请选择县'],
      cityId: '',
    },
    {
      what: 'another city replaces the county list',
      steps: [[1, 2], [2, 1], [3, 1], [2, 2]],
      positions: [2, 2, 0],
      county: ['请选择县', '路南区'],
      cityId: '',
    },
  ])('$what', async ({ steps, positions: want, county, cityId }) => {
    const { p } = await picker(3)
    // Each choice is awaited before the next, because the next position refers to the list this
    // one loads. In the second row, 2 then 2 then 1 leads through 河北省 and 唐山市 to 路南区, so the
    // result is 301, and choosing 河北省 again must leave it there.
    for (const [level, pos] of steps) await p.choose(level as 1 | 2 | 3, pos ?? 0)
    expect(positions(p)).toEqual(want)
    expect(names(p, 3)).toEqual(county)
    expect(p.cityId.value).toBe(cityId)
  })

  test('same province twice: the city list is there once, not twice', async () => {
    const { p } = await picker(3)
    await p.choose(1, 2)
    await p.choose(1, 2)
    // A reload has to replace the entries: appending them would give five rows instead of three.
    expect(names(p, 2)).toEqual(['请选择市', '石家庄市', '唐山市'])
  })

  test('a reply for a province no longer chosen does not fill the city list', async () => {
    const { p, l } = await picker(3)
    // Held only after `picker` has returned; any earlier, its `start` would wait for a reply that
    // nobody releases.
    l.holdReplies()
    // Neither choice is awaited here, so both city requests are open together, the one for code 11
    // ahead of the one for 13.
    const first = p.choose(1, 1)
    const second = p.choose(1, 2)
    // Releases the reply for 11 while 13 is the chosen province; its 市辖区 must not turn up in the
    // list.
    l.releaseFirst()
    await first
    l.releaseFirst()
    await second
    expect(names(p, 2)).toEqual(['请选择市', '石家庄市', '唐山市'])
  })

  test('a failed or odd reply leaves the level with its placeholder alone', async () => {
    const p = createAreaPicker(async (req) => {
      // Of three entries only the first is usable: the null and the one without a name are dropped
      // without losing the good one.
      if (req.dflevel === 1) return { data: [area('北京市', 'broken', 1), null as unknown as Area, { code: 'x' } as Area] }
      throw { failure: 'network', msg: '网络错误' }
    }, 3)
    await p.start()
    expect(names(p, 1)).toEqual(['请选择省', '北京市'])
    // The loader throws for this level, yet `choose` has to resolve, or the await would fail the
    // test.
    await p.choose(1, 1)
    expect(names(p, 2)).toEqual(['请选择市'])
    const empty = createAreaPicker(async () => ({ data: null }), 2)
    await empty.start()
    expect(names(empty, 1)).toEqual(['请选择省'])
  })
})

describe('area rows', () => {
  test('rows show the chosen names; a tap opens the level list and a tap on an entry chooses it', async () => {
    const s = fakeServices()
    s.api.on(programmeApi.theagentCityList, (req) => ok(TABLE[String(req.data.pcode)] ?? []))
    let state: AreaPickerState | undefined
    const Host = defineComponent({
      setup() {
        state = useAreaPicker(3)
        void state.start()
        return () => h(AreaPicker, { picker: state! })
      },
    })
    const w = mount(Host, { global: { provide: { [SERVICES as symbol]: s.services } }, attachTo: document.body })
    await flushPromises()
    const rows = () => w.findAll('.area-row').map((r) => r.text().replace('›', '').trim())
    expect(rows()).toEqual(['省:请选择省', '市:请选择市', '县:请选择县'])

    await w.get('.area-row[data-level="1"]').trigger('click')
    await flushPromises()
    // Searched in the whole body, so the entries are found even when the list is drawn outside the
    // component's own element. It queries anew on each call.
    const options = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.area-option'))
    expect(options().map((o) => o.textContent?.trim())).toEqual(['请选择省', '北京市', '河北省'])
    options()[2]?.click()
    await flushPromises()
    expect(rows()).toEqual(['省:河北省', '市:请选择市', '县:请选择县'])
    // Two requests in all: the provinces at the start and the cities of 13 after the choice.
    // Opening the list sends none.
    expect(s.api.sent.map((r) => r.data.pcode)).toEqual(['', '13'])
    expect(state?.levels[1]?.list).toHaveLength(3)
    w.unmount()
  })
})
