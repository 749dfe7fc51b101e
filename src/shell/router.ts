// The page router: shows the route held in the address fragment. Every visited route keeps
// one container for the life of the document; the shown one is marked current.
import { markRaw, reactive, type Component } from 'vue'
import { currentFragment, routeOf, withoutMarkers } from './route'
import { loadOpt, loadPage } from './dialog'
import { raiseTapShield } from './tapShield'
import { loadPageCode, pageExists, type PageModule } from './pageCode'

export interface PageEntry {
  route: string
  /** Container id: folder, "_" and page name ("shop_sindex"); a top-folder page by its name. */
  id: string
  title: string
  component: Component
  reload: (() => void) | null
  /** Scrolling element of the page, set by its body component. */
  scrollEl: HTMLElement | null
}

/** A route names a page of src/pages: `shop/sindex` is src/pages/shop/sindex.vue. */
export function hasPage(route: string): boolean {
  return /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)?$/.test(route) && pageExists(route)
}

export const NOT_FOUND = 'error'

export const router = reactive({
  pages: [] as PageEntry[],
  current: '' as string,
  /** Counts the shows: a request knows by it whether its screen is still the one shown. */
  shows: 0,
})

let shownFragment: string | null = null
let showing = 0

function containerId(route: string): string {
  return route.replace('/', '_')
}

export function pageOf(route: string): PageEntry | undefined {
  return router.pages.find((p) => p.route === route)
}

function makeCurrent(route: string): void {
  if (router.current) {
    // The left screen's taps and overlay stay with it.
    raiseTapShield()
    loadOpt(false)
  }
  router.shows++
  router.current = route
  loadPage(false)
}

/** Shows the page of a route: first show mounts it, a later show calls its `reload`. */
export async function show(requested: string): Promise<void> {
  const route = hasPage(requested) ? requested : NOT_FOUND
  const ticket = ++showing
  let entry = pageOf(route)
  if (!entry) {
    loadPage(true)
    let mod: PageModule
    try {
      mod = await loadPageCode(route)
    } finally {
      // A later show owns the overlay now: it lifts it, or keeps it for its own load.
      if (ticket === showing) loadPage(false)
    }
    if (ticket !== showing) return
    entry = pageOf(route)
    if (!entry) {
      entry = {
        route,
        id: containerId(route),
        title: mod.title ?? '',
        component: markRaw(mod.default),
        reload: null,
        scrollEl: null,
      }
      document.title = entry.title
      router.pages.push(entry)
      makeCurrent(route)
      return
    }
  }
  if (ticket !== showing) return
  document.title = entry.title
  makeCurrent(route)
  entry.reload?.()
}

function onFragmentChange(): void {
  const fragment = currentFragment()
  if (shownFragment !== null && withoutMarkers(fragment) === withoutMarkers(shownFragment)) {
    shownFragment = fragment
    return
  }
  shownFragment = fragment
  // A start address without a fragment shows nothing: start-up opens the first route.
  if (fragment) void show(routeOf(fragment))
}

/** Starts watching the address. The route in the fragment is shown at once. */
export function startRouter(): void {
  window.addEventListener('hashchange', onFragmentChange)
  onFragmentChange()
}

/** For tests: forget every page and stop watching. */
export function resetRouter(): void {
  window.removeEventListener('hashchange', onFragmentChange)
  router.pages.splice(0)
  router.current = ''
  shownFragment = null
}
