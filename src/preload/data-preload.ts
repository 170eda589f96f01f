// A data page's first requests are sent by the page as it is read: on a phone's line the app's code takes several
// round trips to come, and the data would otherwise be asked for only once it had run. The build writes into the
// page the GET addresses its prerender asked for, and this script, which sends them with the member's token and
// answers the app's own fetch of the same address, with the same token, with that reply (once, within ten seconds:
// after that the member has been on the page a while, and its data may have moved on). Aborting the app's fetch
// aborts the one in flight, body and all, as it would its own; one that failed on the way is asked for again.
// Nothing is sent for a page opened with a query (its requests depend on it) or without a live session.
import { SESSION_KEY } from '../net/saved-session'

export const DATA_PRELOAD_ID = 'data-preload'
/** Where the script leaves the requests it sent (address → its reply), for as long as they may be adopted. */
export const PRELOADED_GLOBAL = '__velmoraPreloaded'
export const PRELOADED_FOR_MS = 10_000

/** The page's one inline script, the same in every page (the policy allows it by its hash). */
export const DATA_PRELOAD_SCRIPT =
  '(function(){try{' +
  `var d=document.getElementById(${JSON.stringify(DATA_PRELOAD_ID)});if(!d||location.search)return;` +
  `var s=JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)})||"null");var t=s&&s.token;` +
  // a live session as `liveToken` reads it: a token, and an expiry not yet passed where one is kept
  'if(typeof t!=="string"||!t||typeof s.expiresAt==="number"&&Date.now()>=s.expiresAt)return;' +
  `var a="Bearer "+t,f=window.fetch,g=${JSON.stringify(PRELOADED_GLOBAL)},w=window[g]=Object.create(null);` +
  'JSON.parse(d.textContent).forEach(function(u){' +
  'var c=new AbortController(),r=f(u,{headers:{Accept:"application/json",Authorization:a},credentials:"same-origin",signal:c.signal});' +
  // a reply nobody adopts must not be reported as an unhandled failure
  'r.catch(function(){});w[u]={reply:r,abort:function(){c.abort()}}});' +
  `setTimeout(function(){w=Object.create(null);delete window[g]},${PRELOADED_FOR_MS});` +
  'window.fetch=function(i,o){var p=typeof i==="string"&&w[i],x=this,y=arguments;' +
  'if(p&&o&&(o.method||"GET")==="GET"&&new Headers(o.headers).get("Authorization")===a){delete w[i];' +
  'if(o.signal){if(o.signal.aborted)p.abort();else o.signal.addEventListener("abort",p.abort)}' +
  // one that failed on the way is asked for again, as the app asked (aborted, that fails at once)
  'return p.reply.catch(function(){return f.apply(x,y)})}' +
  'return f.apply(x,y)}' +
  '}catch(e){}})()'

/** The addresses and the script, for the page's head: the addresses as JSON, which no browser runs. */
export function dataPreloadHtml(urls: readonly string[]): string {
  if (!urls.length) return ''
  const list = JSON.stringify(urls).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${DATA_PRELOAD_ID}">${list}</script><script>${DATA_PRELOAD_SCRIPT}</script>`
}
