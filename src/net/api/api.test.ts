/*
 * Checks which request each API function produces, without a network: a fake client records
 * method, path, data and options and answers at once. Hand-written tables pin the expected request
 * for chosen functions, first those taking a single record, then those that build a path or merge
 * arguments. The catalogue tests walk the endpoint table itself, so a newly added endpoint is
 * checked for name clashes, path clashes and plain forwarding without a new row here.
 */
import { describe, expect, test } from 'vitest'
import type { ApiClient, ApiResponse, RequestData, RequestOptions } from '../contracts'
import type { Endpoint } from '../endpoint'
import { catalogue, createApi, SPECIAL_FUNCTIONS, type Api, type CreateOrderReq, type OrderComputeReq, type ProductsReq } from '.'

interface Sent {
  method: 'get' | 'post'
  path: string
  data: RequestData | undefined
  options: RequestOptions | undefined
}

/**
 * The returned array is the one the client pushes into, so it fills as the api is used. Take a new
 * pair per test, because the assertions depend on how many requests it holds.
 */
function recordingClient() {
  const sent: Sent[] = []
  // The null data is cast to whatever type the caller expects, which works only while the
  // functions under test pass the reply on without reading it.
  const reply = <T>(): Promise<ApiResponse<T>> => Promise.resolve({ success: true, msg: '', data: null as T })
  const client: ApiClient = {
    get(path, data, options) {
      sent.push({ method: 'get', path, data, options })
      return reply()
    },
    post(path, data, options) {
      sent.push({ method: 'post', path, data, options })
      return reply()
    },
    // Rejecting makes a function that uploads by mistake fail its test instead of leaving an empty
    // log behind.
    upload: () => Promise.reject(new Error('not used')),
  }
  return { api: createApi(client), sent }
}

/**
 * The login setting has three states: true, false, or not given, in which case no options object
 * is sent at all. The tables therefore use undefined, not NO_LOGIN, for endpoints that leave it
 * open.
 */
const LOGIN = { login: true }
const NO_LOGIN = { login: false }

const products: ProductsReq = {
  page: 1, limit: 8, keyword: '茶', sid: 0, news: '0', priceOrder: 'asc', salesOrder: '', isHot: '2', isIntegral: 0,
}

interface Case {
  name: string
  call: (api: Api) => unknown
  data: object | undefined
  method: Sent['method']
  path: string
  options: RequestOptions | undefined
}

/** A call of `name` with a record typed as that function takes it (undefined: no record). */
function c<K extends keyof Api>(
  name: K,
  data: Parameters<Api[K]>[0],
  method: Sent['method'],
  path: string,
  options: RequestOptions | undefined,
): Case {
  // The parameter types above have already checked data against the function called name. Inside
  // the generic body TypeScript cannot call api[name] with it directly, hence the cast to a
  // function of unknown.
  return { name, data: data as object | undefined, method, path, options, call: (api) => (api[name] as (d: unknown) => unknown)(data) }
}

describe('functions by area send their method, path, record and login option', () => {
  // Only functions that take one record or nothing fit here, since c passes a single argument; the
  // others have their own table further down.
  const cases: Case[] = [
    c('getVersion', { versionCode: 22 }, 'get', '/version', undefined),
    c('login', { username: 'u1', password: 'p1', spread: '7' }, 'post', '/login', undefined),
    c('registerVerify', { phone: '13800000000', type: 'register' }, 'post', '/sms/send', undefined),
    c('getUserName', { spread: '7' }, 'get', '/getUserInfo', NO_LOGIN),
    c('resetPassword', { account: 'a', captcha: '1', password: 'p' }, 'post', '/resetPassword', NO_LOGIN),
    c('bindingPhone', { phone: '13800000000', captcha: '12' }, 'post', '/user/phoneBinding', LOGIN),
    c('getLoginUser', undefined, 'get', '/getLoginUser', LOGIN),
    c('goodslist', {}, 'get', '/goods/list', LOGIN),
    c('goodsHoldList', undefined, 'get', '/goodsHold/list', LOGIN),
    c('goodsEntrustAdd', { goodsId: '3', entrustType: 1, entrustPrice: 250.5, entrustNumberb: '12' }, 'post', '/goodsEntrust/add', LOGIN),
    c('goodsEntrustUndo', { entrustId: 9 }, 'get', '/goodsEntrust/undo', LOGIN),
    c('userRechargeList', { paid: -1, page: 2, limit: 10 }, 'get', '/recharge/list', undefined),
    c('rechargeConfig', undefined, 'get', '/recharge/config', undefined),
    c('getRechargeApi', undefined, 'get', '/recharge/packages', LOGIN),
    c('rechargeWechat', { price: 50, from: 'app', paid_price: 0, recharId: 3, openid: '' }, 'post', '/recharge/pay', LOGIN),
    c('userTransfer', { transferPrice: '10', username: 'b', nickname: 'B', erpassword: 'x' }, 'post', '/user/userTransfer', LOGIN),
    c('theagentCityList', { dflevel: 1, pcode: '', dfxzzt: 0, areadlzt: -1 }, 'get', '/theagentCity/list', undefined),
    c('identityAdd', undefined, 'get', '/identity/add', undefined),
    c('subscribeHM', { wholesaleAmount: '500' }, 'post', '/user/subscribeHM', LOGIN),
    c('goodsnetUserAdd', { bonusNoPoint: '10' }, 'post', '/goodsnet/userAdd', LOGIN),
    c('goodsnetInsteadList', { backfillState: 1, page: 1, limit: 10 }, 'get', '/goodsnetInstead/list', undefined),
    c('getProducts', products, 'get', '/products', undefined),
    c('getSpreadImg', { from: 'app' }, 'get', '/promotion/posters', LOGIN),
    c('getSpreadUser', { page: 1, limit: 15, grade: 0, keyword: '', sort: '' }, 'get', '/promotion/team', LOGIN),
    c('getCartList', undefined, 'get', '/cart/list', LOGIN),
  ]

  test.each(cases)('$name', async ({ call, data, method, path, options }) => {
    const { api, sent } = recordingClient()
    await call(api)
    // Checked before the first entry is taken, so a function that sends the right request twice
    // still fails.
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req).toMatchObject({ method, path })
    // Compared apart from method and path because toEqual also rejects extra option keys, which
    // toMatchObject would let pass.
    expect(req?.options).toEqual(options)
    // the caller's record itself goes out; a call without one sends an empty record
    if (data) expect(req?.data).toBe(data)
    else expect(req?.data).toEqual({})
  })
})

describe('functions whose arguments are not one record', () => {
  const computeBody: OrderComputeReq = { addressId: 4, useIntegral: 0, couponId: 0, shipping_type: 1 }
  const orderBody: CreateOrderReq = {
    isHot: '0', realName: '', phone: '', addressId: 4, useIntegral: 0, couponId: 0, payType: 'thq', pinkId: 0,
    seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1, storeId: 2,
  }

  // Each row holds a title, the call and the complete request expected. The encoding rows show
  // that an id cannot change the route: '1/../x?y=1' stays one path segment as 1%2F..%2Fx%3Fy%3D1,
  // and '5&admin=1?' stays one query value as 5%26admin%3D1%3F.
  const cases: Array<[string, (api: Api) => unknown, Sent]> = [
    ['getCommissionInfo adds the direction to the paging record', (a) => a.getCommissionInfo({ category: '18', page: 2, limit: 10 }, 0),
      { method: 'get', path: '/bill/list', data: { category: '18', page: 2, limit: 10, types: 0 }, options: LOGIN }],
    ['getArticleDetails writes the id into the path', (a) => a.getArticleDetails(12),
      { method: 'get', path: '/article/12', data: {}, options: undefined }],
    ['getArticleDetails encodes "/" and "?"', (a) => a.getArticleDetails('1/../x?y=1'),
      { method: 'get', path: '/article/1%2F..%2Fx%3Fy%3D1', data: {}, options: undefined }],
    ['getGroupData writes the id into the query of the path', (a) => a.getGroupData(61),
      { method: 'get', path: '/systemGroupData?id=61', data: {}, options: undefined }],
    ['getGroupData encodes "&" and "?"', (a) => a.getGroupData('5&admin=1?'),
      { method: 'get', path: '/systemGroupData?id=5%26admin%3D1%3F', data: {}, options: undefined }],
    ['postOrderConfirm sends the cart ids unchanged', (a) => a.postOrderConfirm('3,4'),
      { method: 'post', path: '/order/confirm', data: { cartId: '3,4' }, options: LOGIN }],
    ['postOrderComputed puts the encoded key in the path', (a) => a.postOrderComputed('k/1?', computeBody),
      { method: 'post', path: '/order/computed/k%2F1%3F', data: computeBody, options: LOGIN }],
    ['createOrder puts the key in the path and sends the body', (a) => a.createOrder('abc', orderBody),
      { method: 'post', path: '/order/create/abc', data: orderBody, options: LOGIN }],
  ]

  test.each(cases)('%s', async (_name, run, expected) => {
    const { api, sent } = recordingClient()
    await run(api)
    // Comparing the whole log with a one-element list also proves that nothing else was sent.
    expect(sent).toEqual([expected])
  })

  // types has to be added to a copy. Written into the caller's record, it would stay behind in a
  // filter the screen uses again for the next page.
  test('the ledger leaves the paging record it was given untouched', async () => {
    const { api } = recordingClient()
    const where = { category: '10', page: 1, limit: 10 }
    await api.getCommissionInfo(where, 9)
    expect(where).toEqual({ category: '10', page: 1, limit: 10 })
  })
})

describe('catalogue', () => {
  // Flattens the areas into one list of endpoints, each with its area and function name, which the
  // tests below filter and compare.
  const entries = Object.entries(catalogue).flatMap(([area, table]) =>
    Object.entries(table as Record<string, Endpoint<unknown, unknown>>).map(([name, ep]) => ({ area, name, ep })),
  )

  test('every name is unique across areas and callable on the api', () => {
    const names = entries.map((e) => e.name)
    // The api is one flat object, so two areas using the same name could not both be reached
    // through it; a Set smaller than the list gives the duplicate away.
    expect(new Set(names).size).toBe(names.length)
    const { api } = recordingClient()
    // Both sides are sorted because only membership counts. It fails in either direction: an
    // endpoint without a function, or a function without an endpoint.
    expect(Object.keys(api).sort()).toEqual([...names].sort())
  })

  test('no two endpoints answer the same request', () => {
    // The method is part of the key, so a GET and a POST may share a path.
    const keys = entries.map((e) => `${e.ep.method} ${e.ep.path}`)
    expect(new Set(keys).size).toBe(keys.length)
    // a parameter must not swallow a fixed path of the same method
    for (const a of entries.filter((e) => e.ep.path.includes(':'))) {
      // Turns each parameter into "one segment of anything": a path like /article/:id becomes
      // ^/article/[^/]+$, which would match /article/list but not /article/list/2.
      const pattern = new RegExp(`^${a.ep.path.replace(/:\w+/g, '[^/]+')}$`)
      const shadowed = entries.filter((b) => b !== a && b.ep.method === a.ep.method && pattern.test(b.ep.path))
      expect(shadowed.map((b) => b.name), a.name).toEqual([])
    }
  })

  test('paths with parameters are only reached through the hand-written functions', () => {
    // A plain function sends its path exactly as the catalogue has it, so a ":id" left to one
    // would go out literally.
    const withParams = entries.filter((e) => e.ep.path.includes(':')).map((e) => e.name)
    expect(withParams.every((n) => (SPECIAL_FUNCTIONS as readonly string[]).includes(n))).toBe(true)
  })

  test('every plain function calls its own endpoint', async () => {
    const { api, sent } = recordingClient()
    const special = new Set<string>(SPECIAL_FUNCTIONS)
    for (const { name, ep } of entries.filter((e) => !special.has(e.name))) {
      // The record carries the function's own name, so a request that received another call's data
      // cannot match.
      const data = { probe: name }
      await (api[name as keyof Api] as (d: object) => Promise<unknown>)(data)
      // Looks at the last entry because one client serves the whole loop. An endpoint without a
      // login setting must send undefined options, not an object with an undefined login.
      expect(sent.at(-1), name).toEqual({ method: ep.method, path: ep.path, data, options: ep.login === undefined ? undefined : { login: ep.login } })
    }
  })

  test('every trading function is made on behalf of the signed-in member', () => {
    // Comparing the offenders with an empty list makes a failure print which endpoints they are.
    // Testing for !== true catches a missing login setting as well as false.
    expect(Object.entries(catalogue.trade).filter(([, ep]) => ep.login !== true)).toEqual([])
  })
})
