/*
 * Checks the fake client that other tests lean on: how a sent request finds its script, in what
 * order replies are used, and which records may name one. Scripts are set with `on`, requests go
 * through `client`, and `requests` reads back what was sent. A request without a script is
 * rejected as a network failure.
 */
import { describe, expect, test } from 'vitest'
import { shopApi } from '../src/net/api/shop'
import { tradeApi } from '../src/net/api/trade'
import { fail, ok, scriptedClient, uploadImage } from './fakes'
import { loginUser } from './records'
import { userApi } from '../src/net/api/user'

const goods = { goodsId: 7, goodsName: '普洱茶饼', newTradingPrice: 305.5, highandlowPrice: { lowPrice: 200, highPrice: 1800 }, experienceState: 0 }

describe('the scripted client', () => {
  test('a path parameter of the record matches one segment of any value; the query is not part of the path', async () => {
    const api = scriptedClient().on(shopApi.createOrder, ok({ result: { orderId: 'wx1' } })).on(shopApi.getGroupData, ok({ map: { name: 'a', url: '/v.webm' } }))
    await expect(api.client.post('/order/create/k1', { payType: 'yue' })).resolves.toMatchObject({ data: { result: { orderId: 'wx1' } } })
    // A parameter stands for one segment, so the extra `/x` leaves this request without a script.
    await expect(api.client.post('/order/create/k1/x', {})).rejects.toMatchObject({ failure: 'network', msg: 'no script for POST /order/create/k1/x' })
    await expect(api.client.get('/systemGroupData?id=12', {})).resolves.toMatchObject({ data: { map: { name: 'a' } } })
    expect(api.requests(shopApi.createOrder).map((r) => r.path)).toEqual(['/order/create/k1'])
    // The query is ignored for matching but kept in the recorded path.
    expect(api.requests(shopApi.getGroupData).map((r) => r.path)).toEqual(['/systemGroupData?id=12'])
  })

  test('the method is part of the match; replies come in order and the last repeats', async () => {
    // Of the two replies the first is used up, and the failure, now the last, stays and answers
    // every later request.
    const api = scriptedClient().on(tradeApi.goodsOne, ok(goods), fail('下架'))
    await expect(api.client.post('/goods/one', {})).rejects.toMatchObject({ failure: 'network' })
    await expect(api.client.get('/goods/one', { goodsId: 7 })).resolves.toMatchObject({ data: goods })
    await expect(api.client.get('/goods/one', { goodsId: 7 })).rejects.toMatchObject({ msg: '下架' })
    await expect(api.client.get('/goods/one', { goodsId: 7 })).rejects.toMatchObject({ msg: '下架' })
    // Three and not four: the POST was recorded too, but its method does not match the record.
    expect(api.requests(tradeApi.goodsOne)).toHaveLength(3)
  })

  test('the upload is scripted by its own record', async () => {
    const api = scriptedClient().on(uploadImage, ok({ url: '/uploads/a.png' }))
    await expect(api.client.upload('/upload/image', new Blob(), 'a.png')).resolves.toMatchObject({ data: { url: '/uploads/a.png' } })
    expect(api.requests(uploadImage)).toHaveLength(1)
  })

  test('a route written out in a test is refused: only catalogue records name a script', () => {
    const api = scriptedClient()
    // Equal fields are not enough, because records are known by identity and a spread makes a new
    // object.
    const copy = { ...tradeApi.goodsOne }
    expect(() => api.on(copy, ok(goods))).toThrow('not a catalogue record: get /goods/one')
    expect(() => api.requests(copy)).toThrow('not a catalogue record')
  })

  test('replies and requests are typed by the record', () => {
    const api = scriptedClient()
    // @ts-expect-error a key written as text
    expect(() => api.on('GET /goods/one', ok(goods))).toThrow()
    // @ts-expect-error a field of the wrong kind
    api.on(tradeApi.goodsOne, ok({ ...goods, goodsId: '7' }))
    // @ts-expect-error a field missing from the record
    api.on(userApi.getLoginUser, ok({ uid: 1 }))
    api.on(userApi.getLoginUser, ok(loginUser({ uid: 1 })))
    // @ts-expect-error a field the request does not have
    api.requests(tradeApi.goodsOne).map((r) => r.data.page)
  })
})
