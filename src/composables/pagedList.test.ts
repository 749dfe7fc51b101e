/*
 * Runs usePagedList inside a small screen with the real MoreRows and EmptyNotice, so that the
 * loader row itself decides when to ask for a page. Requests stay pending until a test answers
 * them by index, which lets it choose the order of replies and the moment of a rebuild. Faked body
 * heights, worked out from the number of rows drawn, decide whether the list fills the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { usePagedList } from './pagedList'
import MoreRows from '../components/MoreRows.vue'
import EmptyNotice from '../components/EmptyNotice.vue'
import type { PagedModels } from '../api/envelope'

interface Comment {
  id: number
}

type FetchPage = (curPage: number) => Promise<PagedModels<Comment> | undefined>

const ROW = 100
const VIEW = 600

/** A comment list screen, each row 100 px high in a 600 px scrolling body. */
const Screen = defineComponent({
  props: { fetchPage: { type: Function as PropType<FetchPage>, required: true } },
  setup(props, { expose }) {
    // The list key is the key of MoreRows below, so a rebuild replaces the loader row with a fresh
    // one, and that one asks for the first page again.
    const { rows, empty, listKey, down, rebuild } = usePagedList(props.fetchPage)
    expose({ rebuild })
    return () =>
      h('div', { class: 'page-body' }, [
        ...rows.value.map((row) => h('p', { class: 'comment', key: row.id }, String(row.id))),
        empty.value ? h(EmptyNotice, { text: '暂无评价!' }) : h(MoreRows, { key: listKey.value, down }),
      ])
  },
})

/** Pages answered by the test, one pending reply per request. */
function pendingPages() {
  const replies: ((models: PagedModels<Comment> | undefined) => void)[] = []
  // Each call adds its resolver to the end, so replies[0] answers the first request and replies[1]
  // the second, whichever is answered first.
  const fetchPage = vi.fn<FetchPage>(() => new Promise((resolve) => replies.push(resolve)))
  const page = (from: number, count: number, totalItem: number, nextPage: number | null) => ({
    list: Array.from({ length: count }, (_, i) => ({ id: from + i })),
    page: { totalItem, nextPage, curPage: 0 },
  })
  // The helper's curPage of 0 has no effect on the list, which counts its pages itself and reads
  // only totalItem and nextPage from the paging record.
  return { fetchPage, replies, page }
}

let wrapper: VueWrapper | undefined
// The screen is attached to the document, so it has to be unmounted or it would stay there for the
// next test.
afterEach(() => wrapper?.unmount())

async function open(fetchPage: FetchPage) {
  wrapper = mount(Screen, { props: { fetchPage }, attachTo: document.body })
  const body = wrapper.element as HTMLElement
  // A getter, because the height must follow the rows: 3 rows give 350, short of the 600 px view,
  // and 9 rows give 950, which fills it.
  Object.defineProperty(body, 'scrollHeight', {
    get: () => body.querySelectorAll('.comment').length * ROW + 50,
  })
  Object.defineProperty(body, 'clientHeight', { value: VIEW })
  await flushPromises()
  return {
    ids: () => wrapper!.findAll('.comment').map((p) => Number(p.text())),
    loaderText: () => wrapper!.find('.morerows-down').text(),
  }
}

describe('usePagedList', () => {
  it('asks once for a short list and then says everything has come', async () => {
    const { fetchPage, replies, page } = pendingPages()
    const screen = await open(fetchPage)
    replies[0](page(1, 5, 5, null))
    await flushPromises()
    // Five rows are only 550 px high and leave room in the view, yet no second request follows: a
    // null nextPage locks the loader.
    expect(fetchPage.mock.calls).toEqual([[1]])
    expect(screen.ids()).toEqual([1, 2, 3, 4, 5])
    expect(screen.loaderText()).toBe('已经加载全部内容')
  })

  it('goes on to the next page while the rows do not fill the body, in page order', async () => {
    const { fetchPage, replies, page } = pendingPages()
    const screen = await open(fetchPage)
    replies[0](page(1, 3, 30, 2))
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    replies[1](page(4, 6, 30, 3))
    await flushPromises()
    // After the second reply 9 rows fill the body, so page 3 waits for the user to scroll although
    // nextPage names it.
    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    expect(screen.ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(screen.loaderText()).toBe('↑ 上拉加载更多')
  })

  it('shows the empty notice and no loader row for a list without rows', async () => {
    const { fetchPage, replies, page } = pendingPages()
    await open(fetchPage)
    // A totalItem of 0 sets the empty flag, and the notice then takes the place of the loader row.
    replies[0](page(1, 0, 0, null))
    await flushPromises()
    expect(wrapper!.find('.null').text()).toBe('暂无评价!')
    expect(wrapper!.find('.null img').attributes('src')).toBe('images/null.png')
    expect(wrapper!.find('.morerows-down').exists()).toBe(false)
  })

  it('stays loading after a failed page, and starts again from page 1 on rebuild', async () => {
    const { fetchPage, replies, page } = pendingPages()
    const screen = await open(fetchPage)
    replies[0](page(1, 3, 30, 2))
    await flushPromises()
    // Undefined stands for a failed request: the list returns before it resets the loader or
    // counts on, so the row keeps its loading text and asks for nothing more.
    replies[1](undefined)
    await flushPromises()
    expect(screen.loaderText()).toBe('加载中...')
    expect(fetchPage).toHaveBeenCalledTimes(2)

    ;(wrapper!.vm as unknown as { rebuild: () => void }).rebuild()
    await flushPromises()
    expect(screen.ids()).toEqual([])
    // The failed request was for page 2; asking for page 1 shows that the rebuild also set the
    // page counter back.
    expect(fetchPage.mock.calls.at(-1)).toEqual([1])
  })

  it('drops a reply that comes after the list was built again', async () => {
    const { fetchPage, replies, page } = pendingPages()
    // The rebuild comes while the first request is still pending, so replies[0] belongs to the old
    // list key and replies[1] to the new one.
    const screen = await open(fetchPage)
    ;(wrapper!.vm as unknown as { rebuild: () => void }).rebuild()
    await flushPromises()
    // The late rows carry ids from 100, so they would stand out beside 1 and 2 if they were
    // appended.
    replies[0](page(100, 3, 3, null))
    replies[1](page(1, 2, 2, null))
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2])
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // The final text comes from the second reply, whose null nextPage locks the new loader row.
    expect(screen.loaderText()).toBe('已经加载全部内容')
  })
})
