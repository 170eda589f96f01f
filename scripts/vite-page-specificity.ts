// Vite plugin: our own style rules outweigh Vant's base rules whatever order
// they arrive in. Vant's styles come with the chunk of the first page that uses
// a component; a page opened later whose own rule (`.pg-input`) meets a base
// rule of the same weight (`.van-cell`) lost to it when the base rule was put
// into the document after its own. Every selector of ours is given the weight of
// one element more (`html .pg-input`), so the page's rule wins either way, as it
// does when its chunk brings both; between our own rules nothing changes.
import type { Plugin } from 'vite'

interface CssRule {
  selectors: string[]
  parent?: { type: string; name?: string }
  source?: { input?: { file?: string } }
}
interface CssRoot {
  source?: { input?: { file?: string } }
  walkRules(fn: (rule: CssRule) => void): void
}

const OUTSIDE = /[\\/]node_modules[\\/]/

/** One selector with the weight of an element added; those that name the document itself stay as they are. */
export function weighted(selector: string): string {
  const s = selector.trim()
  return /^(html\b|:root\b)/.test(s) ? selector : `html ${s}`
}

/** The PostCSS step: each rule of a file of ours, not in keyframes nor imported from a library. */
export const pageSpecificity = {
  postcssPlugin: 'velmora-page-specificity',
  Once(root: CssRoot, { result }: { result: { opts: { from?: string } } }) {
    const from = root.source?.input?.file ?? result.opts.from ?? ''
    if (OUTSIDE.test(from)) return
    root.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name ?? '')) return
      // A library's rules a file of ours takes in by `@import` keep their weight.
      if (OUTSIDE.test(rule.source?.input?.file ?? '')) return
      rule.selectors = rule.selectors.map(weighted)
    })
  },
}

export function pageSpecificityPlugin(): Plugin {
  return {
    name: 'velmora-page-specificity',
    config: () => ({ css: { postcss: { plugins: [pageSpecificity] } } }),
  }
}
