/*
 * Mounts the sheet with a paragraph as its content and checks how it opens, closes and is sized.
 * The sheet does not hide itself: it emits close, and the owner answers by changing show.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import BottomSheet from './BottomSheet.vue'

const sheet = (props: { show: boolean; keep?: boolean; padded?: boolean; maxHeight?: string }) =>
  mount(BottomSheet, { props: { label: '选择地址', ...props }, slots: { default: '<p class="content">内容</p>' }, attachTo: document.body })

describe('a bottom sheet', () => {
  test('shows its content as a labelled dialog, and a tap on the dim asks to close', async () => {
    const w = sheet({ show: true })
    expect(w.get('[role="dialog"]').attributes('aria-label')).toBe('选择地址')
    expect(w.get('.panel .content').text()).toBe('内容')
    await w.get('.mask').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The count stays at 1, because a tap inside the panel must not count as one on the dim around
    // it.
    await w.get('.content').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  test.each([
    { keep: false, mounted: false },
    { keep: true, mounted: true },
  ])('hidden with keep=$keep: content mounted=$mounted, never visible', async ({ keep, mounted }) => {
    const w = sheet({ show: true, keep })
    // Hidden only after having been shown, so the row with keep tells whether content that was
    // already mounted stays in the DOM.
    await w.setProps({ show: false })
    expect(w.find('.content').exists()).toBe(mounted)
    if (mounted) expect(w.get('.bottom-sheet').isVisible()).toBe(false)
    w.unmount()
  })

  test('padding and height limit follow the props', () => {
    // Without the padded prop the class is absent, so the content reaches the panel's edges unless
    // asked otherwise.
    expect(sheet({ show: true }).get('.panel').classes()).not.toContain('padded')
    const w = sheet({ show: true, padded: true, maxHeight: '70%' })
    expect(w.get('.panel').classes()).toContain('padded')
    expect(w.get('.panel').attributes('style')).toContain('max-height: 70%')
  })
})
