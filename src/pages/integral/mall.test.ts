import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import MallPage from './iindex.vue'
import DetailPage from './proInfo.vue'
import RichText from '../../components/RichText.vue'
import { answer, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { imgLoadFn } from '../../shell/util'
import { app } from '../../app'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/util', async (original) => ({
  ...(await original<typeof import('../../shell/util')>()),
  imgLoadFn: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: () => Promise<void>

async function open(page: typeof MallPage, route: string, params = '', overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = () => shown.showAgain()
}

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

const listRequests = () => server.sent('integralProduct/queryIntegralProList')
const lastQuery = () => listRequests().at(-1)
const names = () => wrapper.findAll('.mall-product__name').map((name) => name.text())
const sortCell = (text: string) => wrapper.findAll('.mall-sorts__cell').findIndex((cell) => cell.text().startsWith(text))

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  app.orderIntegralType = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('points mall home', () => {
  it('asks for adverts and categories, then brands, then the first category with the whole query', async () => {
    await open(MallPage, 'integral/iindex')
    expect(server.paths()).toEqual([
      'integralProduct/queryAdvAndIntegralProTypeList',
      'integralProduct/queryIntegralProBrandList',
      'integralProduct/queryIntegralProList',
    ])
    expect(listRequests()).toEqual([
      { typeId: '1', searchType: '1', sortType: '1', brandIds: '', minIntegralNum: '0', maxIntegralNum: '0', curPage: '1' },
    ])
    expect(wrapper.findAll('.mall-product__price').map((price) => price.text()).slice(0, 2)).toEqual(['200积分＋¥12.5元', '500积分'])
    expect(wrapper.findAll('.points-filter__chip')).toHaveLength(5)
  })

  it('stops the chain where a request fails, and lists nothing without categories', async () => {
    await open(MallPage, 'integral/iindex', '', { 'integralProduct/queryIntegralProBrandList': () => ({ success: false, errorMsg: ['忙'], models: {} }) })
    expect(listRequests()).toEqual([])
    await open(MallPage, 'integral/iindex', '', { 'integralProduct/queryAdvAndIntegralProTypeList': answer({ integralProTypeList: [], advList: [] }) })
    expect(listRequests()).toEqual([])
    expect(wrapper.findAll('.mall-product')).toHaveLength(0)
  })

  it.each<[string, string[], [string, string][]]>([
    ['积分 once', ['积分'], [['2', '1']]],
    ['积分 twice', ['积分', '积分'], [['2', '1'], ['2', '2']]],
    ['积分 twice, then 兑换量', ['积分', '积分', '兑换量'], [['2', '1'], ['2', '2'], ['3', '1']]],
    ['积分 down, then 综合', ['积分', '积分', '综合'], [['2', '1'], ['2', '2'], ['1', '2']]],
  ])('sorts by %s', async (_case, taps, sent) => {
    await open(MallPage, 'integral/iindex')
    for (const text of taps) await tap('.mall-sorts__cell', sortCell(text))
    expect(listRequests().slice(1).map((q) => [q.searchType, q.sortType])).toEqual(sent)
    const [searchType, sortType] = sent.at(-1)!
    const lit = wrapper.findAll('.sort-tabs__lit').map((arrow) => arrow.classes().includes('sort-tabs__up') ? 'up' : 'down')
    expect(lit).toEqual(searchType === '1' ? [] : [sortType === '1' ? 'up' : 'down'])
  })

  it('restarts the list on a tapped category, at page 1', async () => {
    await open(MallPage, 'integral/iindex')
    await tap('.mall-categories__entry', 2)
    expect(lastQuery()).toMatchObject({ typeId: '3', curPage: '1' })
    expect(wrapper.find('.mall-categories__entry--on').text()).toBe('粮油干货')
    expect(names()[0]).toBe('五常大米 2.5kg')
  })

  describe('filter drawer', () => {
    async function filter(min: string, max: string, chips: number[] = []): Promise<void> {
      await tap('.mall-sorts__filter')
      await wrapper.find('.points-filter__min').setValue(min)
      await wrapper.find('.points-filter__max').setValue(max)
      for (const at of chips) await tap('.points-filter__chip', at)
      await tap('.points-filter__confirm')
    }
    const drawerOpen = () => wrapper.find('.points-filter').classes().includes('points-filter--open')

    it.each([
      ['a maximum below the minimum', '500', '100', null],
      ['a minimum without a maximum', '500', '', ['500', '0']],
      ['digits before other text', '12abc', '', ['12', '0']],
      ['text without digits', 'abc', '300', ['0', '300']],
    ])('takes %s', async (_case, min, max, sent) => {
      await open(MallPage, 'integral/iindex')
      await filter(min, max, [0])
      if (!sent) {
        expect(dialogState.toast?.message).toBe('请输入正确的价格区间')
        expect(drawerOpen()).toBe(true)
        expect(listRequests()).toHaveLength(1)
        // The brand choice stays in the query for the next restart.
        await tap('.mall-categories__entry', 0)
        expect(lastQuery()).toMatchObject({ brandIds: '1', minIntegralNum: '0', maxIntegralNum: '0' })
        return
      }
      expect(drawerOpen()).toBe(false)
      expect(lastQuery()).toMatchObject({ brandIds: '1', minIntegralNum: sent[0], maxIntegralNum: sent[1], curPage: '1' })
    })

    it('keeps only confirmed chips; after 重置 and closing, the confirmed brands still filter', async () => {
      await open(MallPage, 'integral/iindex')
      await filter('', '', [0, 2])
      expect(lastQuery()).toMatchObject({ brandIds: '1,3' })
      await tap('.mall-sorts__filter')
      await tap('.points-filter__chip', 1)
      await tap('.points-filter__mask')
      await tap('.mall-sorts__filter')
      const marked = () => wrapper.findAll('.points-filter__chip').map((chip) => chip.classes().includes('points-filter__chip--on'))
      expect(marked()).toEqual([true, false, true, false, false])
      await tap('.points-filter__reset')
      await tap('.points-filter__head')
      await tap('.mall-sorts__cell', sortCell('积分'))
      expect(lastQuery()).toMatchObject({ brandIds: '1,3' })
      await tap('.mall-sorts__filter')
      expect(marked()).toEqual([false, false, false, false, false])
    })

    it('is closed and empty again after the home is shown again, whose query starts afresh', async () => {
      await open(MallPage, 'integral/iindex')
      await filter('100', '', [0])
      await tap('.mall-sorts__cell', sortCell('积分'))
      await showAgain()
      expect(lastQuery()).toEqual({
        typeId: '1', searchType: '1', sortType: '1', brandIds: '', minIntegralNum: '0', maxIntegralNum: '0', curPage: '1',
      })
      expect(drawerOpen()).toBe(false)
      expect((wrapper.find('.points-filter__min').element as HTMLInputElement).value).toBe('')
    })
  })

  it('shows the rows of a single page as all loaded and asks for nothing more', async () => {
    await open(MallPage, 'integral/iindex')
    expect(wrapper.find('.morerows-noData').exists()).toBe(true)
    expect(listRequests()).toHaveLength(1)
  })

  it('opens a product by its row', async () => {
    await open(MallPage, 'integral/iindex')
    await tap('.mall-product', 1)
    expect(go).toHaveBeenCalledWith('integral/proInfo', { proId: 2 })
  })
})

describe('points product', () => {
  const built = () => wrapper.findAll('.van-swipe-item')

  it('builds the gallery once the poster has loaded: video, then the pictures without empty entries', async () => {
    await open(DetailPage, 'integral/proInfo', '?proId=1')
    expect(built()).toHaveLength(0)
    const [poster, loaded] = vi.mocked(imgLoadFn).mock.calls[0]
    expect(poster).toBe('http://img.test/image/product/v1-cover.jpg')
    loaded(new Image())
    await settle()
    expect(built()).toHaveLength(3)
    expect(built()[0].find('.detail-gallery__video').exists()).toBe(true)
    expect(wrapper.find('.slide-counter').text()).toBe('1/3')
  })

  it('builds the gallery without the poster when it cannot be loaded', async () => {
    await open(DetailPage, 'integral/proInfo', '?proId=1')
    vi.mocked(imgLoadFn).mock.calls[0][2]!(new Image())
    await settle()
    expect(built()).toHaveLength(3)
  })

  it('shows the first specification, the stock and the review count, and the text through the rich-text component', async () => {
    const HOSTILE = '<p>好茶</p><img src="x" onerror="window.__xss=1">'
    await open(DetailPage, 'integral/proInfo', '?proId=1', {
      'integralProduct/queryIntegralProDetail': async (_fields, _state, own) => {
        const reply = (await own()) as ReturnType<typeof ok<{ product: { pro_introduction: string } }>>
        reply.models.product.pro_introduction = HOSTILE
        return reply
      },
    })
    expect(wrapper.find('.points-detail__price').text()).toBe('200积分+¥12.5元')
    expect(wrapper.find('.points-detail__spec-value').text()).toBe('标准装')
    expect(wrapper.find('.points-detail__stock').text()).toBe('库存50')
    expect(wrapper.find('.points-detail__reviews').text()).toBe('评论(3)')
    // The sanitising itself is RichText's own, tested where the DOM walks as browsers do.
    expect(wrapper.find('.points-detail__text').findComponent(RichText).props('html')).toBe(HOSTILE)
    await tap('.points-detail__reviews')
    expect(go).toHaveBeenCalledWith('shop/product_comment', { id: 1, type: 3 })
  })

  it('shows a points-only price without the cash part', async () => {
    await open(DetailPage, 'integral/proInfo', '?proId=2')
    expect(wrapper.find('.points-detail__price').text()).toBe('500积分')
  })

  it('starts an exchange with the chosen chip and the quantity, which never goes below 1', async () => {
    await open(DetailPage, 'integral/proInfo', '?proId=1')
    await tap('.points-detail__exchange')
    await tap('.van-stepper__minus')
    await tap('.spec-chip', 1)
    expect(wrapper.find('.points-sheet__price').text()).toBe('400积分+¥25元')
    expect(wrapper.find('.points-sheet__chosen').text()).toBe('已选：礼盒装')
    expect(wrapper.find('.points-detail__price').text()).toBe('400积分+¥25元')
    await tap('.spec-chip', 1)
    expect(wrapper.find('.spec-chip--chosen').text()).toBe('礼盒装')
    await tap('.van-stepper__plus')
    await tap('.van-stepper__plus')
    await tap('.spec-sheet__confirm')
    expect(app.orderIntegralType).toBe(true)
    expect(go).toHaveBeenCalledWith('integral/orderPay', { productId: 1, proSpeId: 12, count: 3 })
  })

  it('asks a guest to sign in and opens nothing', async () => {
    session.user = null
    await open(DetailPage, 'integral/proInfo', '?proId=1')
    await tap('.points-detail__exchange')
    await tap('.spec-sheet__confirm')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(go).not.toHaveBeenCalledWith('integral/orderPay', expect.anything())
    expect(app.orderIntegralType).toBeNull()
  })

  it('loads afresh when shown again: quantity 1, sheet closed', async () => {
    await open(DetailPage, 'integral/proInfo', '?proId=1')
    await tap('.points-detail__spec')
    await tap('.van-stepper__plus')
    await showAgain()
    expect(server.sent('integralProduct/queryIntegralProDetail')).toEqual([{ proId: '1' }, { proId: '1' }])
    expect(wrapper.find('.van-stepper input').element).toHaveProperty('value', '1')
  })
})
