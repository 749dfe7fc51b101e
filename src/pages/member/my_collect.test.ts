import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import myCollect from './my_collect.vue'
import { hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn } from '../../shell/member'
import { go } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  vi.mocked(go).mockClear()
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function openAt(tab: number, overrides = {}) {
  const backEnd = standIn(overrides)
  const page = await showPage(myCollect, 'member/my_collect')
  await page.wrapper.findAll('.collect-tab')[tab].trigger('click')
  await settle()
  return { ...backEnd, ...page }
}

describe('favourites', () => {
  it('badges kinds 0 to 3 from the first page, and never 福利', async () => {
    const { wrapper } = await openAt(4)
    const badges = wrapper.findAll('.collect-tab').map((tab) => tab.find('.collect-tab__badge').exists() && tab.find('.collect-tab__badge').text())
    expect(badges).toEqual(['2', '2', '1', '1', false])
  })

  it.each([
    [0, 'column/column_detail', { id: 31 }],
    [1, 'shop/product', { id: 9 }],
    [2, 'shop/store', { id: 2 }],
    [3, 'shop/service', { id: 1 }],
    [4, 'vip/proInfo', { proId: 41 }],
  ])('a row of kind %s opens %s only', async (tab, route, params) => {
    const { wrapper } = await openAt(tab)
    await wrapper.find('.favourite__slide').trigger('click')
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith(route, params)
  })

  it.each([
    ['a product', 1, '2'],
    ['a service, by its own id', 3, '4'],
    ['an article', 0, '101'],
  ])('deleting %s sends its favourite id and does not open the row', async (_case, tab, ids) => {
    const { wrapper, sent } = await openAt(tab)
    const count = wrapper.findAll('.favourite').length
    await wrapper.find('.favourite__delete').trigger('click')
    await settle()
    expect(sent('collect/deleteCollect')).toEqual([{ ids }])
    expect(go).not.toHaveBeenCalled()
    expect(wrapper.findAll('.favourite')).toHaveLength(count - 1)
  })

  it('deleting the last row shows "暂无收藏！" without the loader row; the badges wait for the next first page', async () => {
    const { wrapper } = await openAt(2)
    await wrapper.find('.favourite__delete').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('暂无收藏！')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
    expect(wrapper.findAll('.collect-tab')[2].find('.collect-tab__badge').text()).toBe('1')
  })

  it('a refused delete leaves the row', async () => {
    const { wrapper } = await openAt(1, { 'collect/deleteCollect': hostile.refusal('删除失败') })
    await wrapper.find('.favourite__delete').trigger('click')
    await settle()
    expect(wrapper.findAll('.favourite')).toHaveLength(2)
    expect(dialogState.modal).toMatchObject({ message: '删除失败' })
  })

  it('keeps the chosen kind across showings and reloads it from the first page', async () => {
    const { showAgain, sent, wrapper } = await openAt(3)
    await showAgain()
    expect(sent('collect/queryMyCollect').at(-1)).toMatchObject({ type: '3', curPage: '1', pageSize: '12', userId: '1' })
    expect(wrapper.find('.collect-tab--on').text()).toContain('服务')
  })

  it('a video article carries the play mark, a picture article does not', async () => {
    const { wrapper } = await openAt(0)
    expect(wrapper.findAll('.favourite').map((row) => row.find('.favourite__play').exists())).toEqual([true, false])
  })
})
