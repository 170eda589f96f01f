import { describe, expect, test, vi } from 'vitest'
import { createUiHost, isWebUrl } from './ui'

// Addresses to open come from the server (payment pages, update page): only a
// complete http or https address may leave the app for the browser.
const ADDRESSES: Array<[string, boolean]> = [
  ['http://pay.example/order?id=1', true],
  ['https://pay.example/order', true],
  ['HTTPS://PAY.EXAMPLE/', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(document.cookie)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['blob:https://pay.example/0b1c', false],
  ['//evil.example/pay', false],
  ['/pages/user/User/index', false],
  ['pay.html', false],
  ['', false],
]

describe('isWebUrl', () => {
  test.each(ADDRESSES)('%j → %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web)
  })
})

describe('openUrl', () => {
  test.each(ADDRESSES)('%j is opened: %s', (url, web) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const ui = createUiHost(() => undefined)
    expect(ui.openUrl(url)).toBe(web)
    if (web) {
      // a browsing context of its own, with no way back to this one and no referrer
      expect(open).toHaveBeenCalledExactlyOnceWith(new URL(url).href, '_blank', 'noopener,noreferrer')
    } else {
      expect(open).not.toHaveBeenCalled()
    }
  })
})
