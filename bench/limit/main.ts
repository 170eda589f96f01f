// The limit: Vue from the app's own build (the same runtime chunks) renders one reply, the quotes list.
// A page of the app whose largest paint is server data cannot paint it sooner than this.
import { createApp, h, shallowRef } from 'vue'
import type { Goods } from '../../src/net/api/trade'

// the session as the app keeps it; read here by hand, so the page loads nothing of the app but Vue
const token = (JSON.parse(localStorage.getItem('velmora.session') ?? 'null') as { token?: string } | null)?.token ?? ''
const quotes = shallowRef<Goods[]>([])
fetch('/api/goods/list', { headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) } })
  .then((r) => r.json() as Promise<{ data?: Goods[] }>)
  .then((body) => (quotes.value = body.data ?? []))
  .catch(() => undefined)

createApp({
  render: () => h('ul', { style: 'font: 16px sans-serif; padding: 12px; list-style: none' }, quotes.value.map((q) => h('li', `${q.goodsName} ${q.newTradingPrice}`))),
}).mount('#app')
