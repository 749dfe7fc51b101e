import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import GroupDetail from './group_detail.vue'
import GroupIndex from './group_index.vue'
import SpecSheet from '../../components/shop/SpecSheet.vue'
import { XSS, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { openExternal } from '../../shell/external'
import { groups } from '../../../server/fixtures/groups'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/external', async (original) => ({
  ...(await original<typeof import('../../shell/external')>()),
  openExternal: vi.fn(() => true),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

/** The spec sheet's props (a generic component, so read through a plain shape). */
const sheetProps = () => wrapper.findComponent(SpecSheet).props() as { show: boolean; overlay?: string }

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.mocked(go).mockReset()
  vi.mocked(openExternal).mockClear()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllTimers()
  vi.useRealTimers()
  session.user = null
})
enableAutoUnmount(afterEach)

async function open(id = 1) {
  ;({ wrapper } = await showPage(GroupDetail, 'shop/group_detail', `?id=${id}`))
}

const cells = () => wrapper.findAll('.group-price-bar__end em').map((em) => em.text())
const sheetPrice = () => wrapper.find('.spec-sheet__price').text()

async function tap(selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

describe('the group detail', () => {
  it('asks for the product with the member, and shows its prices and team size', async () => {
    await open()
    expect(server.sent('group/queryGroupProductDetail')).toEqual([{ id: '1', userId: '1' }])
    expect(wrapper.find('.group-price-bar__size').text()).toBe('3人团')
    expect(wrapper.find('.group-price-bar__price').text()).toBe('￥158.00')
    expect(wrapper.find('.group-price-bar__list').text()).toBe('￥268.00')
    expect(wrapper.find('.group-joiners__total').text()).toBe('已有6人拼团')
  })

  it('counts down every second, and shows "0" in every cell once the end has passed', async () => {
    groups(server.state).products[0].end_time = Date.now() + 3 * 1000
    await open()
    expect(cells()).toEqual(['0', '00', '00', '03'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(cells()).toEqual(['0', '00', '00', '02'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(cells()).toEqual(['0', '0', '0', '0'])
  })

  it('shows the team rows as drawn: own team invites, a past end shows zeros, names are cut', async () => {
    await open()
    const rows = wrapper.findAll('.group-team')
    expect(rows.map((row) => row.find('.group-team__name').text())).toEqual(['小橙的团', '春风十里...的团'])
    expect(rows.map((row) => row.find('.group-team__go').text())).toEqual(['邀请好友', '去参团'])
    expect(rows[0].find('.group-team__state').text()).toContain('还差2人成团')
    expect(rows[1].find('.group-team__left').text()).toBe('剩余00:00:00')
    await rows[1].find('.group-team__go').trigger('click')
    expect(go).toHaveBeenCalledWith('shop/join_group', { teamId: 2 })
  })

  it.each([
    ['单独购买', '.group-footer__single', '￥188.00', 0],
    ['我要开团', '.group-footer__open', '￥158.00', 1],
  ])('"%s" prices the sheet by its action and confirms with its type', async (_name, button, price, type) => {
    await open()
    await tap(button)
    expect(server.sent('user/checkIsBindPhone')).toHaveLength(1)
    expect(sheetPrice()).toBe(price)
    await tap('.spec-sheet__confirm')
    await vi.advanceTimersByTimeAsync(20)
    expect(go).toHaveBeenCalledWith('order/confirm_group_order', { productId: '1', count: '1', specId: 101, type })
  })

  it('keeps the first chip chosen when it is tapped again, and prices a second chip', async () => {
    await open()
    await tap('.group-footer__single')
    await tap('.spec-chip', 0)
    expect(wrapper.findAll('.spec-chip--chosen').map((c) => c.text())).toEqual(['250g 礼盒'])
    await tap('.spec-chip', 1)
    expect(sheetPrice()).toBe('￥358.00')
  })

  it('opens the sheet from "规格选择" at the price of the last footer action, which a load keeps', async () => {
    const page = await showPage(GroupDetail, 'shop/group_detail', '?id=1')
    wrapper = page.wrapper
    expect(wrapper.find('.detail-row__value').text()).toBe('250g 礼盒')
    await tap('.detail-spec-row')
    // Before any footer button the sheet opens a team.
    expect(sheetPrice()).toBe('￥158.00')
    await tap('.group-footer__single')
    await tap('.spec-sheet__close')
    await page.showAgain('?id=1')
    await tap('.detail-spec-row')
    expect(sheetPrice()).toBe('￥188.00')
  })

  it('sends the customer-service chat the product and the chosen chip', async () => {
    await open()
    await tap('.group-footer__contact')
    expect(go).toHaveBeenCalledWith('other/contact', { userId: 1, content: '1', proSpeId: 101, proType: 2 })
  })

  it('shows the description only through the rich text, without running its markup', async () => {
    groups(server.state).products[0].detail = XSS.join('')
    await open()
    expect((window as { __xss?: number }).__xss).toBeUndefined()
    expect(wrapper.find('.detail-description script').exists()).toBe(false)
  })

  it('sends a guest to the sign-in before the sheet', async () => {
    session.user = null
    await open()
    await tap('.group-footer__open')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(sheetProps().show).toBe(false)
  })
})

describe('the group landing', () => {
  it.each([
    ['a group product', 0, 'shop/group_detail', { id: 1 }],
    ['a brand', 1, 'shop/brand', { brandId: 1 }],
  ])('a banner of %s opens it', async (_name, index, route, params) => {
    ;({ wrapper } = await showPage(GroupIndex, 'shop/group_index'))
    await wrapper.findAll('[data-index]').find((el) => el.attributes('data-index') === String(index))?.trigger('click')
    expect(go).toHaveBeenCalledWith(route, params)
  })

  it('opens a web advert only through the outside-address gate', async () => {
    ;({ wrapper } = await showPage(GroupIndex, 'shop/group_index'))
    await wrapper.findAll('[data-index]').find((el) => el.attributes('data-index') === '2')?.trigger('click')
    expect(openExternal).toHaveBeenCalledWith('https://www.example.com/cpj/group.html')
  })

  it('lists each category with its products and their joiners', async () => {
    ;({ wrapper } = await showPage(GroupIndex, 'shop/group_index'))
    const rows = wrapper.findAll('.group-row')
    expect(rows).toHaveLength(3)
    expect(rows[0].find('.group-row__price').text()).toBe('￥158.00')
    expect(rows[0].find('.group-row__joined').text()).toBe('6人已拼团')
    await rows[2].find('.group-row__joined').trigger('click')
    expect(go).toHaveBeenCalledWith('shop/group_detail', { id: 3 })
  })
})

