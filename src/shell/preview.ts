// Full-screen picture preview: the messenger's own viewer inside WeChat, a swipe gallery
// elsewhere. The gallery records itself in the address ("&gid=1&pid=<n>"), so Back closes it;
// the router ignores that marker.
import { createApp, type App } from 'vue'
import { app } from '../app'
import { loadOpt } from './dialog'
import { imgLoadFn, isWeiXin } from './util'
import * as W from './weixin'

const MARKER = /&gid=1&pid=\d+$/

let open: { app: App; holder: HTMLElement; close: () => void } | null = null
let serial = 0

function markerFor(index: number): string {
  return window.location.href.replace(MARKER, '') + '&gid=1&pid=' + (index + 1)
}

function onPopState(): void {
  if (open && !MARKER.test(window.location.href)) open.close()
}

function remove(): void {
  if (!open) return
  const { app: gallery, holder } = open
  open = null
  window.removeEventListener('popstate', onPopState)
  gallery.unmount()
  holder.remove()
}

async function showGallery(urls: string[], start: number, ticket: number): Promise<void> {
  const { default: ImageGallery } = await import('../components/ImageGallery.vue')
  if (ticket !== serial) return
  remove()
  const holder = document.createElement('div')
  holder.className = 'image-gallery-holder'
  document.body.appendChild(holder)
  window.history.pushState(window.history.state, '', markerFor(start))
  const gallery = createApp(ImageGallery, {
    urls,
    start,
    canSave: app.isNative,
    onChange: (index: number) => window.history.replaceState(window.history.state, '', markerFor(index)),
    onClosed: () => {
      // Closed by its button or a tap: leave the history entry it added.
      if (open?.app === gallery && MARKER.test(window.location.href)) window.history.back()
      if (open?.app === gallery) remove()
    },
  })
  const view = gallery.mount(holder) as unknown as { close: () => void }
  open = { app: gallery, holder, close: () => view.close() }
  window.addEventListener('popstate', onPopState)
}

/** The start index as a whole number within the list (a numeric text counts as the number). */
function startOf(index: number | string, length: number): number {
  const at = Math.trunc(Number(index))
  return Number.isFinite(at) && at > 0 ? Math.min(at, length - 1) : 0
}

/** Previews the pictures (full addresses), starting at `index`. */
export function previewImage(urls: string[], index: number | string): void {
  if (!urls.length) return
  const start = startOf(index, urls.length)
  // The messenger's viewer, else (and when its kit cannot be had) the page's own gallery.
  if (isWeiXin() && app.info.wxAppId) return W.previewImage(urls, start, () => previewInPage(urls, start))
  previewInPage(urls, start)
}

function previewInPage(urls: string[], start: number): void {
  const ticket = ++serial
  loadOpt(true)
  // The gallery opens once the last picture has loaded or failed.
  const last = urls.length - 1
  const settled = () => {
    if (ticket !== serial) return
    loadOpt(false)
    void showGallery(urls, start, ticket)
  }
  urls.forEach((url, at) => imgLoadFn(url, at === last ? settled : () => {}, at === last ? settled : undefined))
}

/** Closes a gallery left open, for tests. */
export function closePreviewForTests(): void {
  serial++
  remove()
}
