import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import specials from './specials.vue'
import sIndex from './sIndex.vue'
import search from './search.vue'
import { MALFORMED, answer, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go, goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { session } from '../../shell/session'
import { forgetUser } from '../../shell/member'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/pay', async (original) => ({
  ...(await original<typeof import('../../shell/pay')>()),
  toPay: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>

async function open(page: typeof specials, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}
async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(toPay).mockResolvedValue(true)
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('special screen', () => {
  it('shows the shortened name everywhere and asks the catalogue without a page size', async () => {
    await open(specials, 'school/specials', '?id=2')
    expect(wrapper.find('.page-header .title').text()).toBe('四季茶到冬')
    expect(wrapper.find('.info-row__name').text()).toContain('四季茶到冬')
    expect(server.sent('collegeColumn/queryCollegeColumnCatalogueList')).toEqual([
      { columnId: '2', userId: '1', orderType: '0', curPage: '1', searchContent: '' },
    ])
  })

  it.each([
    ['a priced special not bought', '?id=2', false],
    ['a bought special', '?id=1', true],
    ['a free special', '?id=3', true],
  ])('%s: a catalogue row opens its course %s', async (_case, params, opens) => {
    await open(specials, 'school/specials', params)
    await tap('.catalogue__row')
    if (opens) expect(go).toHaveBeenCalledWith('school/specialsCourse', expect.objectContaining({ cid: params.slice(4) }))
    else {
      expect(go).not.toHaveBeenCalled()
      expect(dialogState.toast?.message).toBe('请购买了再行浏览!')
    }
  })

  it('pays a special by WeChat payment only, as "购买专栏"', async () => {
    await open(specials, 'school/specials', '?id=2')
    await tap('.buy-bar button')
    expect(server.sent('college/collegeBuyNow')).toEqual([{ userId: '1', buyType: '0', infoId: '2' }])
    expect(wrapper.find('.school-sheet__way--ticket').exists()).toBe(false)
    expect(wrapper.find('.school-sheet__name').text()).toBe('四季茶到冬')
    await tap('.school-sheet__pay')
    expect(vi.mocked(toPay).mock.calls[0][0]).toMatchObject({ payType: 1, subject: '购买专栏', purpose: 8 })
  })

  it('goes back to the school home from a shared link', async () => {
    await open(specials, 'school/specials', '?id=1?typeShare=1')
    await tap('.page-header .back')
    expect(goNewPage).toHaveBeenCalledWith('school/sIndex')
  })

  it.each(MALFORMED.filter(([name]) => !name.includes('null record')))('%s of the details leaves it empty', async (_case, reply) => {
    await open(specials, 'school/specials', '?id=1', { 'collegeColumn/queryCollegeColumnDetails': reply })
    expect(wrapper.find('.special-cover').exists()).toBe(false)
  })
})

describe('school home', () => {
  it('loads for a visitor, and a tap asks for sign-in first', async () => {
    session.user = null
    forgetUser()
    await open(sIndex, 'school/sIndex', '')
    expect(server.sent('college/index')).toEqual([{ userId: '0' }])
    await tap('.school-card')
    expect(go).not.toHaveBeenCalled()
    expect(dialogState.modal?.message).toBe('请先登录!')
  })

  it('opens courses with their section, live rooms by kind and the search by type', async () => {
    await open(sIndex, 'school/sIndex', '')
    await tap('.school-card:not(.school-live)')
    expect(go).toHaveBeenLastCalledWith('school/course', { id: 1, cid: 1 })
    await tap('.school-live', 0)
    expect(go).toHaveBeenLastCalledWith('school/liveInformation', { id: 1, type: 0 })
    await tap('.school-live', 1)
    expect(go).toHaveBeenLastCalledWith('school/liveInformation', { id: 2, type: 1 })
    await tap('.school-section__title', 1)
    expect(go).toHaveBeenLastCalledWith('school/search', { tid: 1 })
  })

  it('shows only what the reply holds', async () => {
    const reply = {
      isLiveStreaming: 0,
      columnList: [],
      collegeHomeText: '',
      liveList: [],
      courseTypeList: [{ id: 5, title: '空类别', composing_type: 1, courseList: [] }],
    }
    await open(sIndex, 'school/sIndex', '', { 'college/index': answer(reply) })
    expect(wrapper.find('.school-adverts').exists()).toBe(false)
    expect(wrapper.find('.school-notice').exists()).toBe(false)
    expect(wrapper.find('.school-start-live').exists()).toBe(false)
    expect(wrapper.findAll('.school-section').map((s) => s.text())).toEqual(['空类别'])
    server.overrides['college/index'] = answer({ ...reply, isLiveStreaming: 1 })
    await showAgain()
    expect(wrapper.find('.school-start-live').exists()).toBe(true)
  })

  it.each(MALFORMED)('%s raises no error', async (_case, reply) => {
    await open(sIndex, 'school/sIndex', '', { 'college/index': reply })
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })
})

describe('course search', () => {
  // Without a layout every list fills at once: only the first pages tell the state asked.
  const asked = () =>
    server
      .sent('course/queryCollegeCourseList')
      .filter((f) => f.curPage === '1')
      .map((f) => [f.courseTypeId, f.resourceType, f.searchContent, f.curPage])

  it('asks by the route type, the tab and the confirmed text', async () => {
    await open(search, 'school/search', '?tid=3')
    await tap('.search-tabs button', 1)
    await wrapper.find('.search-head__input').setValue('第1')
    await tap('.search-tabs button', 0)
    await tap('.search-head__go')
    expect(asked()).toEqual([
      ['3', '0', '', '1'],
      ['3', '1', '', '1'],
      ['3', '0', '', '1'],
      ['3', '0', '第1', '1'],
    ])
    await tap('.search-row')
    expect(go).toHaveBeenCalledWith('school/course', { id: expect.any(Number) })
  })

  it('sends type 0 without one in the route', async () => {
    await open(search, 'school/search', '')
    expect(asked()[0]).toEqual(['0', '0', '', '1'])
  })
})
