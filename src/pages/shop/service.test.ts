import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Service from './service.vue'
import SpecSheet from '../../components/shop/SpecSheet.vue'
import { XSS, held, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { shareState } from '../../shell/share'
import { previewImage } from '../../shell/preview'
import { stores } from '../../../server/fixtures/stores'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/preview', () => ({ previewImage: vi.fn() }))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

/** The spec sheet's props (a generic component, so read through a plain shape). */
const sheetProps = () => wrapper.findComponent(SpecSheet).props() as { show: boolean; overlay?: string }

beforeEach(() => {
  vi.mocked(go).mockReset()
  vi.mocked(previewImage).mockReset()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
  app.info.webUrl = 'http://web.test/'
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

async function open(id = 1) {
  ;({ wrapper } = await showPage(Service, 'shop/service', `?id=${id}`))
}

async function tap(selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

describe('the service detail', () => {
  it('shows the service with its likes and prices, and chooses its first spec', async () => {
    await open()
    expect(server.sent('product/queryServiceDetail')).toEqual([{ id: '1', userId: '1' }])
    expect(wrapper.find('.service-likes').text()).toBe('326人喜欢')
    expect(wrapper.find('.service-price').text()).toBe('￥128.00')
    expect(wrapper.find('.service-list-price').text()).toBe('￥198.00')
    expect(wrapper.find('.detail-row__value').text()).toBe('单次体验')
  })

  it.each([
    ['a store\'s service leads to the store without sign-in', 1, '店铺', null, ['shop/store', { id: 4 }]],
    ['a platform service opens the customer-service chat, without a product card', 2, '客服', { id: 1 }, ['other/contact', { userId: 1 }]],
  ])('%s', async (_name, id, text, member, target) => {
    session.user = member
    await open(id)
    const button = wrapper.findAll('.detail-icon')[1]
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await settle()
    expect(go).toHaveBeenCalledWith(...target)
  })

  it('unchooses the chosen chip on a second tap, and then asks for a spec', async () => {
    await open()
    await tap('.service-footer__buy')
    expect(sheetProps().show).toBe(true)
    await tap('.spec-chip', 0)
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥128.00')
    await tap('.spec-sheet__confirm')
    expect(dialogState.toast?.message).toBe('请选择规格')
    expect(go).not.toHaveBeenCalled()
  })

  it('opens the service order confirmation at once with the chosen spec and quantity', async () => {
    await open()
    await tap('.detail-spec-row')
    await tap('.spec-chip', 1)
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥580.00')
    await tap('.spec-sheet__confirm')
    expect(sheetProps().show).toBe(false)
    expect(go).toHaveBeenCalledWith('order/confirm_service_order', { serviceId: '1', count: '1', specId: 1002 })
  })

  it('holds no overlay state for its sheet', async () => {
    await open()
    const before = window.location.href
    await tap('.service-footer__buy')
    expect(window.location.href).toBe(before)
    expect(sheetProps().overlay).toBeUndefined()
  })

  it('collects and uncollects as kind 3, once per burst of taps', async () => {
    await open()
    const reply = held<void>()
    server.overrides['collect/collect'] = async (_f, _s, own) => {
      await reply.promise
      return own()
    }
    await wrapper.findAll('.detail-icon')[0].trigger('click')
    await wrapper.findAll('.detail-icon')[0].trigger('click')
    reply.release()
    await settle()
    expect(server.sent('collect/collect')).toEqual([{ type: '3', infoId: '1', userId: '1' }])
    expect(dialogState.toast?.message).toBe('收藏成功')
    delete server.overrides['collect/collect']
    await tap('.detail-icon', 0)
    expect(dialogState.toast?.message).toBe('取消收藏')
  })

  it('shares its fixed sentence whatever the service says of itself', async () => {
    await open(2)
    await tap('.detail-share')
    expect(shareState.content).toBe('我发现一个很不错的美容服务，大家都在用，你也来看看吧')
    expect(shareState.title).toBe('植萃头皮养护 SPA')
    expect(shareState.imgUrl).toBe('http://img.test/image/product/p18-2.jpg')
    expect(shareState.linkUrl).toBe('http://web.test/index.html?1=1#shop/service?id=2?unUserId=1')
  })

  it('previews a tapped picture among the service\'s own pictures', async () => {
    await open(2)
    await wrapper.find('.strip-carousel__image').trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['http://img.test/image/product/p18.jpg'], 0)
  })

  it('shows the description only through the rich text', async () => {
    stores(server.state).services[0].detail = XSS.join('')
    await open()
    expect(wrapper.find('.detail-description script').exists()).toBe(false)
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })
})
