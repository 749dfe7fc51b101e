// Where a page's code comes from. The dev server, the tests and the phone build import each page
// through Vite's list of page files. The built client does not carry that list: its start page
// holds a map of each route's files and loads them (the build puts its own version of this
// module in place of this one, see route-preload.ts).
import type { Component } from 'vue'

export interface PageModule {
  default: Component
  title?: string
}

const pageModules = import.meta.glob<PageModule>('../pages/**/*.vue')

/** Module key of a route: `shop/sindex` is src/pages/shop/sindex.vue. */
const moduleKey = (route: string) => `../pages/${route}.vue`

export function pageExists(route: string): boolean {
  return moduleKey(route) in pageModules
}

export function loadPageCode(route: string): Promise<PageModule> {
  return pageModules[moduleKey(route)]()
}
