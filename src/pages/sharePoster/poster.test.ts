import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import beautify from './beautify.vue'
import classBeautify from './classBeautify.vue'
import { MALFORMED, answer, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { app } from '../../app'
import { dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { share } from '../../shell/share'

vi.mock('../../shell/share', async (original) => ({
  ...(await original<typeof import('../../shell/share')>()),
  share: vi.fn(),
}))

const WECHAT = 'Mozilla/5.0 (iPhone) MicroMessenger/8.0'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙' }
  app.info.webUrl = 'https://pages.example/cpj/'
  dialogState.toast = null
  vi.mocked(share).mockClear()
})
afterEach(() => vi.restoreAllMocks())
enableAutoUnmount(afterEach)

const sharedLink = () => vi.mocked(share).mock.calls[0]?.[0].linkUrl

describe('share posters', () => {
  it('composes the first template, and the tapped one after it', async () => {
    const { wrapper } = await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    expect(server.sent('product/createProductPoster')).toEqual([
      { posterId: '1', userId: '1', proId: '3', shopId: '', imageUrl: 'http://img.test/image/', type: '0' },
    ])
    expect(wrapper.find('.poster-area__picture').attributes('src')).toMatch(/^http:\/\/img\.test\/image\/poster\/poster1\.png/)
    await wrapper.findAll('.poster-strip__thumb')[2].trigger('click')
    await settle()
    expect(wrapper.find('.poster-area__picture').attributes('src')).toContain('poster/poster3.png')
  })

  it('a failed compose keeps the poster shown', async () => {
    const { wrapper } = await showPage(classBeautify, 'sharePoster/classBeautify', '?id=1?type=1')
    expect(server.sent('college/createCollegePoster')[0]).toEqual({ posterId: '2', userId: '1', infoId: '1', imageUrl: 'http://img.test/image/', posterType: '1' })
    server.overrides['college/createCollegePoster'] = () => ({ success: false, errorMsg: ['合成失败'], models: {} })
    await wrapper.findAll('.poster-strip__thumb')[1].trigger('click')
    await settle()
    expect(wrapper.find('.poster-area__picture').attributes('src')).toContain('poster/poster2.png')
  })

  it.each([
    [beautify, 'sharePoster/beautify', 'product/queryPosterImage'],
    [classBeautify, 'sharePoster/classBeautify', 'college/queryCollegePosterTemplate'],
  ])('without templates says "此商品未有海报！" (%#)', async (page, route, path) => {
    server.overrides[path] = answer({ list: [] })
    const { wrapper } = await showPage(page, route, '?id=1?type=0')
    expect(dialogState.toast?.message).toBe('此商品未有海报！')
    expect(wrapper.findAll('.poster-strip__thumb')).toHaveLength(0)
  })

  it('outside WeChat asks no detail and shares nothing', async () => {
    await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    expect(server.paths()).toEqual(['product/queryPosterImage', 'product/createProductPoster'])
    expect(share).not.toHaveBeenCalled()
  })

  it.each(MALFORMED)('survives a template reply: %s', async (_case, reply) => {
    server.overrides['product/queryPosterImage'] = reply
    const { wrapper } = await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    expect(wrapper.find('.poster-area').exists()).toBe(true)
  })
})

describe('share content inside WeChat', () => {
  beforeEach(() => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT))

  it('a product without a store asks its detail with store 0 and links without one, sharing its picture when it has no share picture', async () => {
    server.overrides['product/queryProductDetail'] = async (_f, _s, own) => {
      const reply = (await own()) as { models: { product: Record<string, unknown> } }
      return ok({ product: { ...reply.models.product, share_image: '' } })
    }
    await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    expect(server.sent('product/queryProductDetail')).toEqual([{ id: '3', userId: '1', shopId: '0' }])
    expect(sharedLink()).toBe('https://pages.example/cpj/index.html?1=1#shop/product?id=3?unUserId=1?typeShare=1')
    expect(vi.mocked(share).mock.calls[0][0].imgUrl).toBe('http://img.test/image/product/p3.jpg')
  })

  it('a special-sale product reads its share content from the activity product, and a store goes into the link', async () => {
    await showPage(beautify, 'sharePoster/beautify', '?id=6?type=3?shopId=2')
    expect(server.sent('product/queryActivityProDetail')).toEqual([{ activityProId: '6', userId: '1' }])
    expect(sharedLink()).toBe('https://pages.example/cpj/index.html?1=1#shop/product?id=6?unUserId=1?shopId=2?typeShare=1')
  })

  it.each([
    ['1', 'collegeColumn/queryCollegeColumnDetails', 'school/specials'],
    ['0', 'course/queryCollegeCourseDetails', 'school/course'],
  ])('a course poster of type %s shares a link into %s', async (type, path, route) => {
    await showPage(classBeautify, 'sharePoster/classBeautify', `?id=1?type=${type}`)
    expect(server.sent(path)).toHaveLength(1)
    expect(sharedLink()).toBe(`https://pages.example/cpj/index.html?1=1#${route}?id=1?unUserId=1?typeShare=1`)
    expect(vi.mocked(share).mock.calls[0][0].content).toBe('小橙邀请您一起学习!')
  })

  it('a failed detail shares nothing and loads no templates', async () => {
    server.overrides['product/queryProductDetail'] = () => ({ success: false, errorMsg: ['商品已下架'], models: {} })
    await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    expect(share).not.toHaveBeenCalled()
    expect(server.sent('product/queryPosterImage')).toEqual([])
  })
})

describe('saving a poster in the phone build', () => {
  const hold = async (wrapper: VueWrapper, ms: number) => {
    const area = wrapper.find('.poster-area')
    await area.trigger('touchstart')
    vi.advanceTimersByTime(ms)
    await area.trigger('touchend')
  }

  beforeEach(() => {
    app.isNative = true
    // A picture that loads as soon as it is asked for.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        crossOrigin = ''
        set src(_value: string) {
          queueMicrotask(() => this.onload?.())
        }
      },
    )
  })
  afterEach(() => {
    app.isNative = false
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('a finger held 2 s saves the poster shown once, under its file name; lifted earlier, nothing', async () => {
    const saved: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    const { wrapper } = await showPage(beautify, 'sharePoster/beautify', '?id=3?type=0')
    await wrapper.findAll('.poster-strip__thumb')[1].trigger('click')
    await settle()
    vi.useFakeTimers()
    await hold(wrapper, 1999)
    await Promise.resolve()
    expect(saved).toEqual([])
    await hold(wrapper, 2000)
    await Promise.resolve()
    expect(saved).toEqual(['poster2.png'])
  })
})
