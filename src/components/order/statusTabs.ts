// The side shops' order lists by status (points orders, lottery prize orders): a tab's position
// is the `orderStatus` it asks for, a tab may show a count from the list's reply, and the list
// is built once the member is known to be signed in.
import { ref } from 'vue'
import type { PagedModels } from '../../api/envelope'
import { usePagedList } from '../../composables/pagedList'
import { checkLogin } from '../../shell/gates'

/** A tab's title and the reply's count shown on it. */
export type StatusTab<Badge extends string> = [string, Badge | null]

export function useStatusTabs<Row, Badge extends string>(
  tabs: StatusTab<Badge>[],
  fetchPage: (orderStatus: number, curPage: number) => Promise<(PagedModels<Row> & Partial<Record<Badge, unknown>>) | undefined>,
) {
  const tab = ref(0)
  const badges = ref<Partial<Record<Badge, number>>>({})
  /** The loader runs once the member is known to be signed in. */
  const attached = ref(false)

  const list = usePagedList<Row>(async (curPage) => {
    const built = list.listKey.value
    const models = await fetchPage(tab.value, curPage)
    if (models && built === list.listKey.value) badges.value = badgesOf(models)
    return models
  })

  function badgesOf(models: Partial<Record<Badge, unknown>>): Partial<Record<Badge, number>> {
    const found: Partial<Record<Badge, number>> = {}
    for (const [, badge] of tabs) if (badge) found[badge] = Number(models[badge]) || 0
    return found
  }

  const badgeOf = (badge: Badge | null) => (badge && (badges.value[badge] ?? 0) > 0 ? badges.value[badge] : undefined)

  function startList(): void {
    attached.value = false
    list.rebuild()
    checkLogin(() => (attached.value = true))
  }

  /** Opens the tab of the route's `orderStatus`; anything else opens the first. */
  function openTab(param: string | undefined): void {
    const wanted = Number(param)
    tab.value = Number.isInteger(wanted) && wanted >= 0 && wanted < tabs.length ? wanted : 0
    startList()
  }

  function pickTab({ name }: { name: string | number }): void {
    tab.value = Number(name)
    startList()
  }

  return { ...list, tab, attached, badgeOf, openTab, pickTab }
}
