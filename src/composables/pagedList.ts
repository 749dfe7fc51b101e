// The steps every paged list repeats: ask for a page with the page counter, stop after the
// last one, show the empty notice for a list without rows, append, count on, and let the
// loader row go on.
//
//   const { rows, empty, listKey, down, rebuild } = usePagedList((curPage) => fetchComments(curPage))
//   <EmptyNotice v-if="empty" text="暂无评价!" /><MoreRows v-else :key="listKey" :down="down" />
import { ref, type Ref } from 'vue'
import type { PagedModels } from '../api/envelope'
import type { MoreRowsLoader } from '../components/MoreRows.vue'

export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** The page asked for next, from 1. */
  curPage: Ref<number>
  /** The list has no rows at all: show EmptyNotice instead of the loader row. */
  empty: Ref<boolean>
  /** Key for MoreRows: a new value builds the list again. */
  listKey: Ref<number>
  /** The `down` of MoreRows. */
  down: (loader: MoreRowsLoader) => Promise<void>
  /** Empties the list and starts again from page 1 (reload, tab switch). */
  rebuild: () => void
}

/**
 * `fetchPage` resolves the page's `models`, or undefined when the request failed: the loader
 * row then stays loading until the list is built again.
 */
export function usePagedList<Row>(
  fetchPage: (curPage: number) => Promise<PagedModels<Row> | undefined>,
): PagedList<Row> {
  const rows = ref([]) as Ref<Row[]>
  const curPage = ref(1)
  const empty = ref(false)
  const listKey = ref(0)

  async function down(loader: MoreRowsLoader): Promise<void> {
    const built = listKey.value
    const models = await fetchPage(curPage.value)
    // A reply for a list that has since been built again belongs to nobody.
    if (!models || built !== listKey.value) return
    // A reply without its paging record counts as the last page; records that are not
    // records (null in a list) are skipped rather than drawn.
    const { page, list } = models
    const found = (Array.isArray(list) ? list : []).filter((row): row is Row => row !== null && typeof row === 'object')
    if (!page?.nextPage) {
      loader.lock()
      loader.no()
    }
    if (page ? page.totalItem === 0 : curPage.value === 1 && !found.length) empty.value = true
    rows.value.push(...found)
    curPage.value++
    loader.reset()
  }

  function rebuild(): void {
    rows.value = []
    curPage.value = 1
    empty.value = false
    listKey.value++
  }

  return { rows, curPage, empty, listKey, down, rebuild }
}
