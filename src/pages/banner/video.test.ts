/*
 * Mounts the video page with one canned reply and checks which addresses it is willing to play. A
 * path of the app and http or https addresses reach the player, while other schemes and a failed
 * load leave the page without a video element. `open` mounts the page with id 12 each time, so the
 * tests differ in the reply alone.
 */
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { PAGES } from '../../lib/page-paths'
import Video from './video.vue'
import { shopApi } from '../../net/api/shop'

async function open(reply: Reply<typeof shopApi.getGroupData>) {
  const f = fakeServices()
  f.api.on(shopApi.getGroupData, reply)
  const wrapper = await mountPage(Video, { services: f.services, route: pageRoute(PAGES.video, { id: '12' }) })
  return { ...f, wrapper }
}

describe('video page', () => {
  test('asks with the id in the path and plays the video by itself, without controls', async () => {
    const { wrapper, api } = await open(ok({ map: { name: '茶园纪实', url: '/static/video/tea-garden.webm' } }))
    // The id is expected inside the path itself, not in the request's data.
    expect(api.sent.map((r) => r.path)).toEqual(['/systemGroupData?id=12'])
    expect(wrapper.get('.name').text()).toBe('茶园纪实')
    expect(wrapper.titles).toEqual(['茶园纪实'])
    const video = wrapper.get('video')
    expect(video.attributes('src')).toBe('/static/video/tea-garden.webm')
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).not.toHaveProperty('controls')
  })

  // The upper-case scheme must pass too, and `src` has to equal the address as sent, with nothing
  // rewritten.
  test.each(['http://192.168.1.20:8080/video/a.mp4', 'https://cdn.example.com/v/a.webm', 'HTTP://media.example.com/a.mp4'])(
    'plays %s, an address on a host of the server\'s choosing',
    async (url) => {
      const { wrapper } = await open(ok({ map: { name: '茶园纪实', url } }))
      expect(wrapper.get('video').attributes('src')).toBe(url)
    },
  )

  // The third address would take on the scheme of the page around it, so it counts as unplayable
  // although it names a host.
  test.each([
    ['a script address', ok({ map: { name: 'x', url: 'javascript:alert(1)' } })],
    ['a data address', ok({ map: { name: 'x', url: 'data:video/webm;base64,AAAA' } })],
    ['an address without its scheme', ok({ map: { name: 'x', url: '//cdn.example.com/a.mp4' } })],
    ['a failed load', fail('内容不存在')],
  ])('%s plays nothing and shows no message', async (_n, reply) => {
    const { wrapper, ui } = await open(reply)
    expect(wrapper.find('video').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })
})
