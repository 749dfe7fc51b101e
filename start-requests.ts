// A guest's start at the shop home: the start page itself sends the home's requests, so they
// are on their way while the main script still downloads, and asks for the first banner picture
// as soon as the home's reply names it. The main script takes the replies (src/shell/request.ts
// `adoptStartPageRequests`). What is sent, its fields and order are the home's own, as
// src/startup.ts `askForFirstScreen` sends them for a guest; a member's start (message count
// first, the version check) and a start inside WeChat (its set-up first) are left to the main
// script. A test holds the two to the same requests.
import type { Plugin } from 'vite'
import { beforeMainScript, ownsStartPage } from './route-preload'

const HOME_ROUTE = 'shop/sindex'
/** The member's cookie (app.config.userCookieName). */
const MEMBER_COOKIE = 'cpjuser'
const TIME_OUT = 60000

/** The start page's script; addresses are taken against the page's own, as the settings do. */
export function startRequestsScript(apiUrl: string, imageUrl: string): string {
  return (
    `(function(w,d,n){try{` +
    `if(location.hash.slice(1).split('?')[0]!==${JSON.stringify(HOME_ROUTE)}||/micromessenger/i.test(n.userAgent)` +
    `||/(^|;)\\s*${MEMBER_COOKIE}=[^;\\s]/.test(d.cookie))return;` +
    `var api=new URL(${JSON.stringify(apiUrl)},location.href).href,img=new URL(${JSON.stringify(imageUrl)},location.href).href,e=w.cpjEarly={};` +
    `function send(p,f){var b=new URLSearchParams(f),o={method:'POST',body:b,credentials:'include'};` +
    `if(w.AbortSignal&&AbortSignal.timeout)o.signal=AbortSignal.timeout(${TIME_OUT});` +
    `e[p]={form:b.toString(),at:Date.now(),response:fetch(api+p,o).catch(function(){})};return e[p].response}` +
    `send('systemSet/querySystemSet',{});` +
    `send('product/index',{userId:0}).then(function(r){return r&&r.ok?r.clone().json():null}).then(function(j){` +
    `var a=j&&j.models&&j.models.advs,i=a&&a[0]&&a[0].image;if(typeof i!=='string'||!i)return;` +
    `var l=d.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=i.indexOf('http')>-1?i:img+i;d.head.appendChild(l)` +
    `}).catch(function(){})}catch(x){}})(window,document,navigator)`
  )
}

/** Trailing "/" as the settings add it. */
const folder = (address: string) => (address.endsWith('/') ? address : address + '/')

export function startRequests(): Plugin {
  let own = false
  let script = ''
  return {
    name: 'cpj-start-requests',
    apply: 'build',
    config(config) {
      own = ownsStartPage(config)
    },
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      script = own
        ? startRequestsScript(folder(env.VITE_API_URL?.trim() || '/cpj_api/'), folder(env.VITE_IMAGE_URL?.trim() || '/image/'))
        : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (script) return beforeMainScript(html, script)
      },
    },
  }
}
