/*
 * Tests the address list and the address form against scripted replies, following what each action
 * sends and what the page then shows. The list tests cover reading the default mark, moving it,
 * deleting, and listing again on return. The form tests walk through validation and saving, for a
 * new address and for one opened by id. Both helpers set up their replies before mounting; replies
 * for later actions such as deleting are added by the test just before the action.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES, pageUrl } from '../../../lib/page-paths'
import { type Address, shopApi } from '../../../net/api/shop'
import { areaList } from '@vant/area-data'
import AddressManagement from './AddressManagement/index.vue'
import AddAddress from './AddAddress/index.vue'
import CitySelect from './AddAddress/CitySelect.vue'
import { codeOf } from './AddAddress/region'

beforeEach(() => {
  // Places every element far below the window. Without layout, a test DOM reports zero rectangles
  // at the top, which code that loads more when its end marker comes into view could take as a
  // reason to ask for another page and upset the request counts.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const LIST = shopApi.getAddressList

function address(over: Partial<Address> = {}): Address {
  return { id: 1, realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 0, ...over }
}

async function openList(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const wrapper = await mountPage(AddressManagement, { services: f.services, route: pageRoute(PAGES.addressList), visible: f.visible })
  return { ...f, wrapper }
}

/**
 * Reads the live `checked` property, which is what the user sees, and not the HTML attribute,
 * which need not follow later changes.
 */
const ticks = (w: Awaited<ReturnType<typeof openList>>['wrapper']) => w.findAll<HTMLInputElement>('.default input').map((i) => i.element.checked)

describe('address management', () => {
  // The flag may be a string, a boolean or a number, and the page has to read all of these forms
  // alike.
  test.each([
    ['"1"', '1', true],
    ['true', true, true],
    ['1', 1, true],
    ['0', 0, false],
    ['false', false, false],
  ])('isDefault %s ticks the box: %s', async (_n, isDefault, ticked) => {
    const { wrapper } = await openList(ok([address({ isDefault })]))
    expect(ticks(wrapper)).toEqual([ticked])
    expect(wrapper.get('.where').text()).toBe('收货地址：上海市上海市浦东新区世纪大道1号')
  })

  test('no address: the picture alone (no end-of-list note) and the add button, which opens the empty form', async () => {
    const { wrapper, nav } = await openList(ok([]))
    expect(wrapper.find('img.no-address').attributes('src')).toBe('/static/images/noAddress.png')
    expect(wrapper.text()).not.toContain('没有更多了')
    await wrapper.get('.add').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: PAGES.addAddress }])
  })

  test('setting the default marks that one alone; delete asks, removes it; edit opens its form; back lists again', async () => {
    const { wrapper, api, nav, ui, visible } = await openList(ok([address({ id: 1, isDefault: 1 }), address({ id: 2 })]))
    // Can be added after the mount because the page asks for it only when a box changes. The
    // second argument of `ok` is the message.
    api.on(shopApi.getAddressDefaultSet, ok(null, '设置成功'))
    await wrapper.findAll('.default input')[1]!.trigger('change')
    await flushPromises()
    expect(api.requests(shopApi.getAddressDefaultSet).map((r) => r.data)).toEqual([{ id: 2 }])
    // Only id 2 was sent, yet the first row has lost its tick, so the page clears the other rows
    // itself instead of waiting for a new list.
    expect(ticks(wrapper)).toEqual([false, true])

    await wrapper.findAll('.edit')[1]!.trigger('click')
    expect(nav.calls.at(-1)).toEqual({ op: 'push', to: pageUrl(PAGES.addAddress, { id: 2 }) })

    // Two replies for two attempts: the first delete is refused and must leave both rows, the
    // second succeeds and removes the row with id 1.
    api.on(shopApi.getAddressRemove, fail('地址不存在'), ok(null, '删除成功'))
    await wrapper.findAll('.del')[0]!.trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '地址不存在' })
    expect(wrapper.findAll('.address')).toHaveLength(2)
    await wrapper.findAll('.del')[0]!.trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)?.content).toBe('确定删除该地址？')
    expect(wrapper.findAll('.address').map((a) => a.attributes('data-id'))).toEqual(['2'])

    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    // One request comes from the mount and one from the return to view. Setting the default and
    // deleting therefore change the rows in place without listing again.
    expect(api.requests(LIST)).toHaveLength(2)
  })
})

describe('address management: the default mark', () => {
  // `after` holds the ticks of rows 1 and 2 once the reply is in. Row 1 starts as the default, so
  // either kind of failure must bring back [true, false], even though the box of row 2 was already
  // ticked by the click.
  test.each([
    { case: 'a refusal leaves the old default the only one ticked', reply: fail('地址不存在'), after: [true, false] },
    { case: 'a failed network leaves the old default the only one ticked', reply: fail('网络不给力', 'network'), after: [true, false] },
    { case: 'success moves the tick', reply: ok(null, '设置成功'), after: [false, true] },
  ])('$case', async ({ reply, after }) => {
    const { wrapper, api } = await openList(ok([address({ id: 1, isDefault: 1 }), address({ id: 2 })]))
    api.on(shopApi.getAddressDefaultSet, reply)
    // the browser ticks the box before the page hears of it
    await wrapper.findAll('.default input')[1]!.setValue(true)
    await flushPromises()
    expect(api.requests(shopApi.getAddressDefaultSet).map((r) => r.data)).toEqual([{ id: 2 }])
    expect(ticks(wrapper)).toEqual(after)
  })
})

describe('address form', () => {
  // An `id` in the query makes this the form for changing an address; without one it is the empty
  // form. The stored address carries `isDefault` as the string '1', so the edit test also covers
  // its conversion.
  async function openForm(query: Record<string, string> = {}) {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getAddress, ok(address({ id: 9, isDefault: '1' })))
    f.api.on(shopApi.postAddress, ok({ id: 9 }, '添加成功'))
    const wrapper = await mountPage(AddAddress, { services: f.services, route: pageRoute(PAGES.addAddress, query) })
    return { ...f, wrapper }
  }

  test('checks in order, then saves a new address and goes back', async () => {
    const { wrapper, api, ui, nav } = await openForm()
    // Returns the newest toast, as earlier ones stay in the list. Validation stops at the first
    // field that fails, so each save names the next thing to fill in.
    const save = async () => {
      await wrapper.get('.save').trigger('click')
      await flushPromises()
      return ui.toasts.at(-1)?.title
    }
    expect(await save()).toBe('请填写收货人姓名')
    await wrapper.get('input[name="realName"]').setValue('李四')
    expect(await save()).toBe('请填写联系电话')
    // Eleven digits like the accepted number, and different only in the second one, so it is the
    // prefix that gets refused and not the length.
    await wrapper.get('input[name="phone"]').setValue('12912345678')
    expect(await save()).toBe('请输入正确的手机号码')
    await wrapper.get('input[name="phone"]').setValue('13912345678')
    expect(await save()).toBe('请选择所在地区')
    // Raises the chooser's event directly, so the test depends on the names it hands over and not
    // on how its wheels are operated.
    wrapper.findComponent(CitySelect).vm.$emit('callback', { province: '浙江省', city: '杭州市', district: '西湖区' })
    await flushPromises()
    expect(wrapper.get('.city-select').text()).toBe('浙江省 杭州市 西湖区')
    expect(await save()).toBe('请填写详细地址')
    // The spaces around the text are deliberate: the request below must carry the detail trimmed.
    await wrapper.get('input[name="detail"]').setValue(' 文三路1号 ')
    await wrapper.get('.default input').trigger('change')
    expect(await save()).toBe('添加成功')
    // A single request after six saves shows that the five stopped ones sent nothing. A new
    // address goes out without an `id`, and the ticked box as the number 1.
    expect(api.requests(shopApi.postAddress).map((r) => r.data)).toEqual([
      { realName: '李四', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', isDefault: 1 },
    ])
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  test('a new address keeps the title of its row; an address to change is titled "编辑地址"', async () => {
    expect((await openForm()).wrapper.titles).toEqual([])
    expect((await openForm({ id: '9' })).wrapper.titles).toEqual(['编辑地址'])
  })

  test('editing fills the form, starts the chooser on its district and sends the id', async () => {
    const { wrapper, api } = await openForm({ id: '9' })
    // The route carries the id as the text '9', and the request must send it as a number.
    expect(api.requests(shopApi.getAddress).map((r) => r.data)).toEqual([{ id: 9 }])
    expect((wrapper.get('input[name="realName"]').element as HTMLInputElement).value).toBe('张三')
    expect(wrapper.get('.city-select').text()).toBe('上海市 上海市 浦东新区')
    expect((wrapper.get('.default input').element as HTMLInputElement).checked).toBe(true)
    // `codeOf` gives '' when the names do not fit together, and two empty strings would compare as
    // equal. The next check therefore looks the code up in the county table and expects the
    // district's name.
    expect(wrapper.findComponent(CitySelect).props('code')).toBe(codeOf(areaList, { province: '上海市', city: '上海市', district: '浦东新区' }))
    expect(areaList.county_list[wrapper.findComponent(CitySelect).props('code') as string]).toBe('浦东新区')
    await wrapper.get('.save').trigger('click')
    await flushPromises()
    // The flag was loaded as '1' and is sent back as 1, so saving without touching the box keeps
    // the default.
    expect(api.requests(shopApi.postAddress)[0]!.data).toMatchObject({ id: 9, isDefault: 1 })
  })
})
