// Page tests: mounts a page component as its container shows it, the current page of its route.
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGE_KEY } from '../shell/page'
import { router, type PageEntry } from '../shell/router'

export function mountPage(component: Component, route: string): { wrapper: VueWrapper; entry: PageEntry } {
  const entry = reactive<PageEntry>({
    route,
    id: route.replace('/', '_'),
    title: '',
    component: {},
    reload: null,
    scrollEl: null,
  })
  router.current = route
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  return { wrapper, entry }
}
