import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import NearStore from './near_store.vue'
import O2o from './o2o.vue'
import { answer, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { getLocation, toNavigation } from '../../shell/map'
import { POSITION_WAIT } from '../../components/shop/position'
import { installFakeMap } from '../../../tests/fakes/map.fake'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/map', async (original) => ({
  ...(await original<typeof import('../../shell/map')>()),
  getLocation: vi.fn(),
  toNavigation: vi.fn(),
}))

const HERE = { lng: 113.33, lat: 23.137 }

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

/** The position arrives at once, as the browser's fallback gives it. */
function located(): void {
  vi.mocked(getLocation).mockImplementation((cb) => {
    app.position = { ...HERE }
    cb()
  })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.mocked(go).mockReset()
  vi.mocked(toNavigation).mockReset()
  located()
  installFakeMap({})
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllTimers()
  vi.useRealTimers()
  app.position = null
})
enableAutoUnmount(afterEach)

describe('the nearby stores', () => {
  it('lists the stores near the position, nearest first, with their rating and distance', async () => {
    ;({ wrapper } = await showPage(NearStore, 'shop/near_store'))
    expect(wrapper.findAll('.near-tab').map((t) => t.text())).toEqual(['全部', '生态农场', '茶饮空间', '美容养生'])
    expect(server.sent('shop/queryShopList')[0]).toEqual({ curPage: '1', pageSize: '12', lat: '23.137', lng: '113.33', type: '0' })
    const rows = wrapper.findAll('.near-row')
    expect(rows.map((r) => r.find('.near-row__name').text())).toEqual(['澄朴集自营店', '禾田有机生活馆', '山茶小院', '草木养生馆'])
    expect(rows[0].find('.near-row__score').text()).toBe('5.0分')
    expect(rows[3].find('.near-row__distance').text()).toBe('2.1km')
    expect(wrapper.find('.morerows-noData').text()).toBe('已经加载全部内容')
    await rows[1].trigger('click')
    expect(go).toHaveBeenCalledWith('shop/store', { id: 3 })
  })

  it('starts a tapped type again from its first page', async () => {
    ;({ wrapper } = await showPage(NearStore, 'shop/near_store'))
    await wrapper.findAll('.near-tab')[3].trigger('click')
    await settle()
    expect(server.sent('shop/queryShopList').at(-1)).toMatchObject({ curPage: '1', type: '3' })
    expect(wrapper.findAll('.near-row').map((r) => r.find('.near-row__name').text())).toEqual(['草木养生馆'])
  })

  it('says so when no store is near', async () => {
    server.overrides['shop/queryShopList'] = answer({ list: [], page: { totalItem: 0, nextPage: null, curPage: 1 } })
    ;({ wrapper } = await showPage(NearStore, 'shop/near_store'))
    expect(wrapper.find('.null').text()).toBe('附近暂无店铺!')
  })

  it('says there is no position instead of waiting for ever, and loads nothing', async () => {
    vi.mocked(getLocation).mockImplementation(() => {})
    ;({ wrapper } = await showPage(NearStore, 'shop/near_store'))
    expect(wrapper.find('.position-notice').text()).toBe('正在获取您的位置…')
    await vi.advanceTimersByTimeAsync(POSITION_WAIT)
    expect(wrapper.find('.position-notice').text()).toBe('无法获取您的位置，请开启定位后再试')
    expect(server.paths()).toEqual([])
  })

  it('uses a position that arrives late', async () => {
    let answerLater: () => void = () => {}
    vi.mocked(getLocation).mockImplementation((cb) => {
      answerLater = () => {
        app.position = { ...HERE }
        cb()
      }
    })
    ;({ wrapper } = await showPage(NearStore, 'shop/near_store'))
    await vi.advanceTimersByTimeAsync(POSITION_WAIT)
    answerLater()
    await settle()
    expect(wrapper.find('.position-notice').exists()).toBe(false)
    expect(wrapper.findAll('.near-row')).toHaveLength(4)
  })
})

describe('the store map', () => {
  const labels = () => [...document.querySelectorAll<HTMLElement>('.fake-map-label')]

  it('puts a picture label on each store and shows the nearest on the card', async () => {
    ;({ wrapper } = await showPage(O2o, 'shop/o2o'))
    expect(server.sent('shop/queryNearShop')).toEqual([{ lng: '113.33', lat: '23.137' }])
    expect(wrapper.find('.fake-map').attributes('data-zoom')).toBe('15')
    expect(labels()).toHaveLength(4)
    expect(labels()[0].querySelector('img')?.getAttribute('src')).toBe('http://img.test/image/brand/b1.png')
    expect(wrapper.find('.o2o-card__name').text()).toBe('澄朴集自营店')
    labels()[2].click()
    await settle()
    expect(wrapper.find('.o2o-card__name').text()).toBe('山茶小院')
    expect(wrapper.find('.o2o-card__score').text()).toBe('3.5分')
    await wrapper.find('.o2o-card__enter').trigger('click')
    expect(go).toHaveBeenCalledWith('shop/store', { id: 2 })
  })

  it('navigates from the position to the chosen store', async () => {
    ;({ wrapper } = await showPage(O2o, 'shop/o2o'))
    await wrapper.find('.o2o-card__navigate').trigger('click')
    expect(toNavigation).toHaveBeenCalledWith({ myLng: 113.33, myLat: 23.137, goLng: 113.3308, goLat: 23.138, name: '澄朴集自营店' })
  })

  it('keeps the card hidden when no store is near', async () => {
    server.overrides['shop/queryNearShop'] = answer({ list: [] })
    ;({ wrapper } = await showPage(O2o, 'shop/o2o'))
    expect(wrapper.find('.o2o-card').exists()).toBe(false)
    expect(labels()).toHaveLength(0)
  })

  it('keeps a picture address from turning into markup of the label', async () => {
    server.overrides['shop/queryNearShop'] = answer({
      list: [{ id: 9, shop_image: 'x.png" onerror="window.__xss=1', shop_name: '店', address: '', score: 0, distance: 0, lng: 113.33, lat: 23.137 }],
    })
    ;({ wrapper } = await showPage(O2o, 'shop/o2o'))
    const picture = labels()[0].querySelector('img')
    expect(picture?.getAttribute('onerror')).toBeNull()
    expect(picture?.getAttribute('src')).toBe('http://img.test/image/x.png" onerror="window.__xss=1')
  })

  it('says there is no position instead of waiting for ever', async () => {
    vi.mocked(getLocation).mockImplementation(() => {})
    ;({ wrapper } = await showPage(O2o, 'shop/o2o'))
    await vi.advanceTimersByTimeAsync(POSITION_WAIT)
    expect(wrapper.find('.position-notice').text()).toBe('无法获取您的位置，请开启定位后再试')
    expect(wrapper.find('.map-view').exists()).toBe(false)
  })
})
