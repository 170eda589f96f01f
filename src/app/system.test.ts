/*
 * Table-driven checks of the title bar height and of the platform read from a user agent string.
 */
import { describe, expect, test } from 'vitest'
import { customBarHeight, readPlatform } from './system'

describe('bar heights', () => {
  // 'android' adds 50, so 24 gives 74; other names add 45, so 44 gives 89.
  test.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['Android', 24, 69], // compared exactly
    ['web', 0, 45],
  ])('%s with a %i px status bar: CustomBar %i', (platform, statusBar, expected) => {
    expect(customBarHeight(platform, statusBar)).toBe(expected)
  })

  test.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('platform of %s is %s', (ua, platform) => {
    expect(readPlatform(ua)).toBe(platform)
  })
})
