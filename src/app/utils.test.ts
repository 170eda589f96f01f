/*
 * Checks a page's query in both directions: a route written out as its path without the leading
 * slash plus its query, and such an address read back into a record.
 */
import { describe, expect, test } from 'vitest'
import { pageRoute } from '../../test/fakes'
import { getCurrentPageUrlWithArgs, handleUrlParam } from './utils'

describe('page query utilities', () => {
  test.each([
    [pageRoute('/pages/user/settlement/details', { settlementId: '12' }), 'pages/user/settlement/details?settlementId=12'],
    [pageRoute('/pages/user/Login/index', { formItem: '2', spread: '7' }), 'pages/user/Login/index?formItem=2&spread=7'],
    [pageRoute('/pages/home/index'), 'pages/home/index'],
  ])('the current page with its query', (route, url) => {
    expect(getCurrentPageUrlWithArgs(route)).toBe(url)
  })

  test.each([
    ['pages/user/Login/index?formItem=2&spread=7', { formItem: '2', spread: '7' }],
    ['pages/user/UserBill/index?category=18', { category: '18' }],
    ['pages/a/index?name=%E5%BC%A0%E4%B8%89&empty=', { name: '张三', empty: '' }],
    ['pages/a/index', {}],
  ])('%s reads as its query values, all texts', (url, query) => {
    // Values stay strings ('18', not 18), percent-encoding is decoded, and an address without "?"
    // gives an empty record.
    expect(handleUrlParam(url)).toEqual(query)
  })
})
