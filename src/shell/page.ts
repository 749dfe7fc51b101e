// What a page component knows of its container: its route, whether it is the shown page,
// and the `reload` that the router calls when the route is shown again.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import { router, type PageEntry } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export interface PageContext {
  entry: PageEntry
  /** True while this page's container is the shown one. */
  isCurrent: ComputedRef<boolean>
}

export function usePage(reload?: () => void): PageContext {
  const entry = inject(PAGE_KEY)
  if (!entry) throw new Error('usePage outside a page container')
  if (reload) entry.reload = reload
  return { entry, isCurrent: computed(() => router.current === entry.route) }
}

/** The page's scrolling element, once its body is mounted. */
export function usePageScroll(): () => HTMLElement | null {
  const entry = inject(PAGE_KEY, null)
  return () => entry?.scrollEl ?? null
}

/**
 * Whether the page holding a widget is the shown one. Outside a page container (a global
 * layer, a test) a widget counts as always shown.
 */
export function usePageShown(): ComputedRef<boolean> {
  const entry = inject(PAGE_KEY, null)
  return computed(() => !entry || router.current === entry.route)
}
