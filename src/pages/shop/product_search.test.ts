import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import product_search from './product_search.vue'
import { showPage } from '../../testing/mountPage'
import { HISTORY_KEY } from '../../components/shop/searchHistory'
import { readCookie, removeCookie, writeCookie } from '../../shell/storage'
import { dialogState } from '../../shell/dialog'
import { app } from '../../app'
import { go } from '../../shell/route'
import { router } from '../../shell/router'

vi.mock('../../shell/storage', async (original) => {
  const storage = await original<typeof import('../../shell/storage')>()
  return { ...storage, writeCookie: vi.fn(storage.writeCookie) }
})
vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const stored = () => JSON.parse(readCookie(HISTORY_KEY) || '[]') as string[]
const shown = (wrapper: VueWrapper) => wrapper.findAll('.search-history__list li').map((li) => li.text())

beforeEach(() => {
  removeCookie(HISTORY_KEY)
  vi.mocked(writeCookie).mockClear()
  dialogState.toast = null
  app.refreshProductList = true
  vi.mocked(go).mockClear()
})
enableAutoUnmount(afterEach)

async function searchFor(wrapper: VueWrapper, text: string) {
  await wrapper.find('.search-bar__field input').setValue(text)
  await wrapper.find('.search-bar__button').trigger('click')
}

describe('search history', () => {
  it('keeps the ten newest of eleven searches, shown newest first, for 7 days', async () => {
    const { wrapper, showAgain } = await showPage(product_search, 'shop/product_search')
    const texts = Array.from({ length: 11 }, (_, n) => `茶${n + 1}`)
    for (const text of texts) await searchFor(wrapper, text)
    expect(stored()).toEqual(texts.slice(1))
    expect(vi.mocked(writeCookie).mock.calls.at(-1)).toEqual([HISTORY_KEY, JSON.stringify(texts.slice(1)), 7 * 24 * 3600 * 1000])
    await showAgain()
    expect(shown(wrapper)).toEqual(texts.slice(1).reverse())
  })

  it('leaves a text already kept where it is, and writes nothing', async () => {
    writeCookie(HISTORY_KEY, JSON.stringify(['红茶', '蜂蜜', '大米']))
    vi.mocked(writeCookie).mockClear()
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    await searchFor(wrapper, '红茶')
    expect(stored()).toEqual(['红茶', '蜂蜜', '大米'])
    expect(writeCookie).not.toHaveBeenCalled()
    expect(shown(wrapper)).toEqual(['大米', '蜂蜜', '红茶'])
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['unreadable', '["红茶"'],
    ['not a list', '{"a":1}'],
  ])('reads a %s stored value as no history', async (_case, value) => {
    if (value !== null) writeCookie(HISTORY_KEY, value)
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    expect(shown(wrapper)).toEqual([])
    expect(wrapper.find('.search-history__clear').exists()).toBe(false)
  })

  it('shows an entry as text', async () => {
    writeCookie(HISTORY_KEY, JSON.stringify(['<img src=x onerror=alert(1)>']))
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    expect(wrapper.find('.search-history__list img').exists()).toBe(false)
    expect(shown(wrapper)).toEqual(['<img src=x onerror=alert(1)>'])
  })

  it('"清空" empties the list and the stored value, hides itself and says so', async () => {
    writeCookie(HISTORY_KEY, JSON.stringify(['红茶']))
    const { wrapper, showAgain } = await showPage(product_search, 'shop/product_search')
    await wrapper.find('.search-history__clear').trigger('click')
    expect(shown(wrapper)).toEqual([])
    expect(wrapper.find('.search-history__clear').exists()).toBe(false)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '清除成功' })
    await showAgain()
    expect(shown(wrapper)).toEqual([])
    expect(readCookie(HISTORY_KEY)).toBe('')
  })
})

describe('searching', () => {
  it('opens the result list with the encoded text and clears its refresh flag', async () => {
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    await searchFor(wrapper, '绿 茶?')
    expect(app.refreshProductList).toBe(false)
    expect(go).toHaveBeenCalledWith('shop/product_list', { searchTitle: '%E7%BB%BF%20%E8%8C%B6%3F', type: 4 })
  })

  it('asks for a text before searching and opens nothing', async () => {
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    await searchFor(wrapper, '')
    expect(dialogState.toast).toMatchObject({ ok: false, message: '请输入搜索内容' })
    expect(go).not.toHaveBeenCalled()
    expect(readCookie(HISTORY_KEY)).toBe('')
  })

  it('opens an entry of the history without changing it', async () => {
    writeCookie(HISTORY_KEY, JSON.stringify(['红茶', '蜂蜜']))
    vi.mocked(writeCookie).mockClear()
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    await wrapper.findAll('.search-history__list li')[1].trigger('click')
    expect(go).toHaveBeenCalledWith('shop/product_list', { searchTitle: '%E7%BA%A2%E8%8C%B6', type: 4 })
    expect(writeCookie).not.toHaveBeenCalled()
    expect(app.refreshProductList).toBe(false)
  })

  it('searches on Enter only while it is the shown page', async () => {
    const { wrapper } = await showPage(product_search, 'shop/product_search')
    await wrapper.find('.search-bar__field input').setValue('蜂蜜')
    router.current = 'shop/product_list'
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(readCookie(HISTORY_KEY)).toBe('')
    router.current = 'shop/product_search'
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(stored()).toEqual(['蜂蜜'])
  })

  it('empties the field at every show', async () => {
    const { wrapper, showAgain } = await showPage(product_search, 'shop/product_search')
    await wrapper.find('.search-bar__field input').setValue('蜂蜜')
    await showAgain()
    expect((wrapper.find('.search-bar__field input').element as HTMLInputElement).value).toBe('')
  })
})
