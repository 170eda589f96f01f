// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '../widgets/RichText.vue'
import { sanitizeHtml } from './sanitize'

declare global {
  interface Window {
    __ran?: number
  }
}

describe('server HTML runs nothing', () => {
  // Each row holds a name, the markup and a check on the sanitized string. Most checks look for a
  // substring anywhere in the output, so the markup must not contain that word in harmless text;
  // the script row compares the whole output, which also proves that the neighbouring paragraph is
  // kept.
  test.each([
    ['img onerror', '<img src="x" onerror="window.__ran=1">', (out: string) => !out.includes('onerror')],
    ['svg onload', '<svg onload="window.__ran=1"><circle r="1"/></svg>', (out: string) => !out.includes('onload')],
    ['javascript: link', '<a href="javascript:window.__ran=1">x</a>', (out: string) => !out.includes('javascript:')],
    ['data: link', '<a href="data:text/html,<script>1</script>">x</a>', (out: string) => !out.includes('data:')],
    ['iframe srcdoc', '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>', (out: string) => !out.includes('iframe')],
    ['base', '<base href="https://evil.example/">', (out: string) => !out.includes('base')],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', (out: string) => !out.includes('meta')],
    ['script', '<script>window.__ran=1</script><p>ok</p>', (out: string) => out === '<p>ok</p>'],
    ['form', '<form action="https://evil.example/"><input name="p"></form>', (out: string) => !out.includes('form')],
    ['style', '<p style="background:url(javascript:1)">a</p>', (out: string) => !out.includes('style')],
  ])('%s', (_name, html, check) => {
    expect(check(sanitizeHtml(html))).toBe(true)
  })

  test('a mustache stays text when shown', async () => {
    // The braces arrive as a prop value at run time; had they been compiled as a template, the
    // text would read 49.
    const wrapper = mount(RichText, { props: { html: '<p>{{ 7 * 7 }}</p>' }, attachTo: document.body })
    expect(wrapper.text()).toBe('{{ 7 * 7 }}')
  })

  test('hostile fragments mounted in the page never run', async () => {
    // Set before mounting, because the final check wants exactly 0 and an unset flag would be
    // undefined.
    window.__ran = 0
    // Each fragment sets the same flag by another route; the frame's script goes through `parent`,
    // since its own `window` is not the page's.
    const html = [
      '<img src="x" onerror="window.__ran=1">',
      '<svg onload="window.__ran=1"></svg>',
      '<a id="l" href="javascript:window.__ran=1">x</a>',
      '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
    ].join('')
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    // A `javascript:` address does nothing until the link is followed, hence the click.
    wrapper.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Error and load events fire after mounting, so the flag is read only after a short wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__ran).toBe(0)
    // The markup has no `rel`; the sanitizer's hook adds it to each link after the attributes are
    // filtered.
    expect(wrapper.find('a').attributes('rel')).toBe('noopener noreferrer')
    expect(wrapper.html()).not.toMatch(/onerror|onload|javascript:|iframe/)
  })

  test('ordinary article markup survives', () => {
    // Checked piece by piece rather than as one string, because the link also gains `target` and
    // `rel` on the way.
    const out = sanitizeHtml('<h3>公告</h3><p>价格 <b>上调</b></p><img src="https://cdn.example/a.png" alt="a"><a href="https://velmora.example/x">详情</a>')
    expect(out).toContain('<h3>公告</h3>')
    expect(out).toContain('src="https://cdn.example/a.png"')
    expect(out).toContain('href="https://velmora.example/x"')
  })
})

describe('where the purifier cannot work', () => {
  test('the markup is shown as text, never passed through', () => {
    const unsupported = { isSupported: false, sanitize: (s: string) => s } as unknown as Parameters<typeof sanitizeHtml>[1]
    // Each special character becomes its decimal code: `<` is 60, `>` is 62, `"` is 34 and `&` is
    // 38. One pass does it all, so the `&` of a new entity is not escaped again.
    expect(sanitizeHtml('<img src=x onerror="alert(1)"><b>a&b</b>', unsupported)).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;b&#62;a&#38;b&#60;/b&#62;',
    )
  })
})
