import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import eProInfo from './eProInfo.vue'
import eindex from './eindex.vue'
import { XSS, held, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(page: typeof eProInfo, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

/** The detail of equipment 1 with the member's plan as given. */
const withPlan = (equipmentOrder: object | null): Override => async (_fields, _state, own) => {
  const answer = (await own()) as { models: object }
  return ok({ ...answer.models, equipmentOrder })
}

const chips = () => wrapper.findAll('.plan-sheet__chip')
const marked = () => wrapper.findAll('.plan-sheet__chip--on').map((chip) => chip.text())
const planTab = () => wrapper.find('.plan-sheet__tab--on').text()

beforeEach(() => {
  vi.mocked(go).mockClear()
  vi.useRealTimers()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  session.user = null
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('equipment detail and its plan sheet', () => {
  it('asks for the member\'s detail and marks the first unpaid period of a half-yearly plan', async () => {
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=2', {
      'equipment/queryEquipmentDetails': withPlan({ stages_total_count: 6, stages_surplus_count: 4, stages_type: 1 }),
    })
    expect(server.sent('equipment/queryEquipmentDetails')).toEqual([{ userId: '1', equipmentId: '2' }])
    expect(wrapper.find('.equipment-prices__sales').text()).toBe('销量:1.0万')
    await tap('.equipment-footer__buy')
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(planTab()).toBe('按半年付款')
    expect(chips()).toHaveLength(6)
    expect(marked()).toEqual(['第3期 ￥600/期'])
    expect((wrapper.find('.plan-sheet__strip').element as HTMLElement).scrollLeft).toBeGreaterThan(0)
    // The plan is the order's: the other tab changes nothing.
    await tap('.plan-sheet__tab', 0)
    expect(planTab()).toBe('按半年付款')
    expect(marked()).toEqual(['第3期 ￥600/期'])
    await tap('.plan-sheet__stages')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eConfirmOrder', { buyType: 1, stagesType: 1, equipmentId: '2' })
  })

  it('marks no chip for a plan with nothing left to pay', async () => {
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=2', {
      'equipment/queryEquipmentDetails': withPlan({ stages_total_count: 6, stages_surplus_count: 0, stages_type: 0 }),
    })
    await tap('.equipment-footer__buy')
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(chips()).toHaveLength(6)
    expect(marked()).toEqual([])
  })

  it('lets a member without a plan switch plans, rebuilding the chips unmarked', async () => {
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=4')
    await tap('.equipment-footer__buy')
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(marked()).toEqual(['第1期 ￥250/期'])
    await tap('.plan-sheet__tab', 1)
    expect(chips().map((chip) => chip.text())).toEqual(['第1期 ￥1500/期', '第2期 ￥1500/期', '第3期 ￥1500/期', '第4期 ￥1500/期'])
    expect(marked()).toEqual([])
    await tap('.plan-sheet__full')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eConfirmOrder', { buyType: 0, stagesType: 1, equipmentId: '4' })
  })

  it('buys equipment without instalments outright, never opening the sheet', async () => {
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=3')
    await tap('.equipment-footer__buy')
    expect(chips()).toHaveLength(0)
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eConfirmOrder', { buyType: 0, stagesType: 0, equipmentId: '3' })
  })

  it('asks without a member as user 0 and wants a sign-in before buying', async () => {
    session.user = null
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=3')
    expect(server.sent('equipment/queryEquipmentDetails')).toEqual([{ userId: '0', equipmentId: '3' }])
    await tap('.equipment-footer__buy')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(go).not.toHaveBeenCalledWith('equipmentInfo/eConfirmOrder', expect.anything())
  })

  it('closes the sheet on every show and asks again', async () => {
    const shown = await open(eProInfo, 'equipmentInfo/eProInfo', '?id=4')
    await tap('.equipment-footer__buy')
    expect(wrapper.find('.plan-sheet').isVisible()).toBe(true)
    await shown.showAgain()
    expect(server.sent('equipment/queryEquipmentDetails')).toHaveLength(2)
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(wrapper.find('.plan-sheet').exists() && wrapper.find('.plan-sheet').isVisible()).toBe(false)
  })

  it('shows the operators\' details without running their script', async () => {
    await open(eProInfo, 'equipmentInfo/eProInfo', '?id=3', {
      'equipment/queryEquipmentDetails': async (_f, _s, own) => {
        const answer = (await own()) as { models: { equipment: object } }
        return ok({ equipment: { ...answer.models.equipment, equipment_details: XSS.join('') } })
      },
    })
    await settle()
    expect((window as { __xss?: number }).__xss).toBeUndefined()
    expect(wrapper.find('.detail-description script').exists()).toBe(false)
  })
})

describe('equipment store', () => {
  it('lists the search in force on every page, whatever is typed meanwhile', async () => {
    const firstPage = held<void>()
    await open(eindex, 'equipmentInfo/eindex', '', {
      'equipment/queryEquipmentList': async (fields, _state, own) => {
        if (fields.searchContent !== '机') return undefined
        if (fields.curPage !== '1') return ok({ equipmentList: [], page: { totalItem: 5, nextPage: null, curPage: 2 } })
        await firstPage.promise
        const answer = (await own()) as { models: { equipmentList: object[] } }
        return ok({ equipmentList: answer.models.equipmentList, page: { totalItem: 5, nextPage: 2, curPage: 1 } })
      },
    })
    expect(server.sent('equipment/queryEquipmentList')[0]).toEqual({ searchContent: '', curPage: '1' })
    await wrapper.find('.equipment-search input').setValue('机')
    await tap('.equipment-search__button')
    await wrapper.find('.equipment-search input').setValue('typed, not searched')
    firstPage.release()
    await settle()
    expect(server.sent('equipment/queryEquipmentList').slice(-2)).toEqual([
      { searchContent: '机', curPage: '1' },
      { searchContent: '机', curPage: '2' },
    ])
    await tap('.equipment-card')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eProInfo', { id: expect.any(Number) })
  })

  it('lists nothing and leaves the buttons dead while the adverts have not answered', async () => {
    await open(eindex, 'equipmentInfo/eindex', '', { 'equipment/queryEquipmentAdvList': () => ({ success: false, errorMsg: ['忙'], models: {} }) })
    expect(server.sent('equipment/queryEquipmentList')).toEqual([])
    await tap('.equipment-search__button')
    await tap('.equipment-orders')
    expect(server.sent('equipment/queryEquipmentList')).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('lists the equipment under an empty advert reply, and opens the orders for a member', async () => {
    await open(eindex, 'equipmentInfo/eindex', '', { 'equipment/queryEquipmentAdvList': () => ok({ advList: [] }) })
    expect(wrapper.findAll('.equipment-card').length).toBeGreaterThan(0)
    await tap('.equipment-orders')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eOrder')
  })
})
