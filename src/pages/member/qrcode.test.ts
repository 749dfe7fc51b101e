import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import qrcodePage from './qrcode.vue'
import { MALFORMED, settle, showPage, standIn } from '../../testing/mountPage'
import { app } from '../../app'
import { qrcode } from '../../shell/qrcode'
import { closeSharePrompt, share } from '../../shell/share'
import { session } from '../../shell/session'
import { dialogState } from '../../shell/dialog'

vi.mock('../../shell/qrcode', () => ({ qrcode: vi.fn(async () => undefined) }))
vi.mock('../../shell/share', async (original) => ({
  ...(await original<typeof import('../../shell/share')>()),
  share: vi.fn(),
  closeSharePrompt: vi.fn(),
}))

const WX_AGENT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40'
let server: ReturnType<typeof standIn>

beforeEach(() => {
  vi.clearAllMocks()
  server = standIn()
  app.info.webUrl = 'https://shop.test/'
  app.systemSet = null
  session.user = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }
  dialogState.modal = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  session.user = null
})
enableAutoUnmount(afterEach)

const drawn = () => vi.mocked(qrcode).mock.calls.map(([settings]) => settings.text)
const shared = () => vi.mocked(share).mock.calls.at(-1)?.[0]

async function tapShare(wrapper: VueWrapper) {
  await wrapper.find('.invite__share').trigger('click')
}

describe('the invitation card', () => {
  it('draws the code of the shop home and shares the member home, both naming the member', async () => {
    const { wrapper } = await showPage(qrcodePage, 'member/qrcode')
    expect(server.sent('user/queryUserInfo')).toEqual([{ userId: '1' }])
    expect(wrapper.find('.invite__name').text()).toBe('小橙')
    expect(wrapper.find('.invite__slogan').element.textContent).toBe('澄朴集   共创“生态家庭健康美”')
    expect(vi.mocked(qrcode).mock.calls[0][0]).toMatchObject({
      text: 'https://shop.test/index.html?1=1#shop/sindex?unUserId=1',
      width: 260,
      height: 260,
      src: 'http://img.test/image/head/member1.png',
    })
    expect(share).not.toHaveBeenCalled()
    await tapShare(wrapper)
    expect(shared()).toEqual({
      title: '小橙邀请您加入澄朴集',
      content: '小橙在澄朴集发现了好物，快来一起逛逛吧！',
      imgUrl: 'http://img.test/image/head/member1.png',
      linkUrl: 'https://shop.test/index.html?1=1#member/mindex?unUserId=1',
    })
  })

  it('puts the nick name into the first "{name}" only, as text', async () => {
    app.systemSet = { qrcode_share_title: '{name}和{name}', qrcode_share_content: '来自{name}' }
    session.user = { id: 1, nick_name: '$&<b>橙</b>' }
    const { wrapper } = await showPage(qrcodePage, 'member/qrcode')
    await tapShare(wrapper)
    expect(shared()).toMatchObject({ title: '$&<b>橙</b>和{name}', content: '来自$&<b>橙</b>' })
  })

  it('inside WeChat registers the invitation with the messenger at once, without the prompt', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WX_AGENT)
    await showPage(qrcodePage, 'member/qrcode')
    expect(share).toHaveBeenCalledTimes(1)
    expect(closeSharePrompt).toHaveBeenCalledTimes(1)
  })

  it('is built once per member: shown again it keeps its card', async () => {
    const { showAgain } = await showPage(qrcodePage, 'member/qrcode')
    await showAgain()
    expect(server.sent('user/queryUserInfo')).toHaveLength(1)
    expect(qrcode).toHaveBeenCalledTimes(1)
  })

  it('shown again after the member took a new nick name, shares that name', async () => {
    const { wrapper, showAgain } = await showPage(qrcodePage, 'member/qrcode')
    session.user = { ...session.user!, nick_name: '新橙' }
    await showAgain()
    await settle()
    await tapShare(wrapper)
    expect(shared()).toMatchObject({ title: '新橙邀请您加入澄朴集' })
  })
})

describe('after a sign-out and another member\'s sign-in', () => {
  it('the invitation card names the new member, never the previous one', async () => {
    const { wrapper, showAgain } = await showPage(qrcodePage, 'member/qrcode')
    session.user = null
    session.user = { id: 2, nick_name: '阿青', head_img: 'head/member2.png' }
    await showAgain()
    expect(server.sent('user/queryUserInfo')).toEqual([{ userId: '1' }, { userId: '2' }])
    expect(wrapper.find('.invite__name').text()).toBe('阿青')
    expect(drawn().at(-1)).toBe('https://shop.test/index.html?1=1#shop/sindex?unUserId=2')
    await tapShare(wrapper)
    expect(shared()).toMatchObject({ title: '阿青邀请您加入澄朴集', linkUrl: 'https://shop.test/index.html?1=1#member/mindex?unUserId=2' })
  })

  it('signed out, the card keeps nothing of the previous member to share', async () => {
    const { wrapper, showAgain } = await showPage(qrcodePage, 'member/qrcode')
    session.user = null
    await showAgain()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(wrapper.find('.invite__name').text()).toBe('')
    await tapShare(wrapper)
    expect(share).not.toHaveBeenCalled()
  })

  it('a late reply for the previous member changes nothing', async () => {
    let releaseFirst: () => void = () => {}
    server.overrides['user/queryUserInfo'] = async (fields, _s, own) => {
      if (fields.userId === '1') await new Promise<void>((resolve) => (releaseFirst = resolve))
      return own()
    }
    const { wrapper, showAgain } = await showPage(qrcodePage, 'member/qrcode')
    session.user = { id: 2, nick_name: '阿青' }
    await showAgain()
    releaseFirst()
    await settle()
    expect(wrapper.find('.invite__name').text()).toBe('阿青')
    expect(drawn()).toEqual(['https://shop.test/index.html?1=1#shop/sindex?unUserId=2'])
  })
})

it.each(MALFORMED)('the invitation still names the member when the profile comes back with %s', async (_name, broken) => {
  server.overrides['user/queryUserInfo'] = broken
  const { wrapper } = await showPage(qrcodePage, 'member/qrcode')
  expect(drawn()).toEqual(['https://shop.test/index.html?1=1#shop/sindex?unUserId=1'])
  await tapShare(wrapper)
  expect(shared()).toMatchObject({ linkUrl: 'https://shop.test/index.html?1=1#member/mindex?unUserId=1' })
  expect(wrapper.text()).not.toContain('undefined')
})
