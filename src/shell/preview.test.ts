import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '../app'
import { dialogState } from './dialog'
import { closePreviewForTests, previewImage } from './preview'

vi.mock('./weixin', () => ({ previewImage: vi.fn() }))
vi.mock('./util', async (original) => ({ ...(await original<typeof import('./util')>()), imgLoadFn: vi.fn() }))

const W = await import('./weixin')
const { imgLoadFn } = await import('./util')

const URLS = ['https://img.example.com/1.png', 'https://img.example.com/2.png', 'https://img.example.com/3.png']
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'

/** Picture loads the test finishes by hand, as (url, ok) pairs. */
let loads: { url: string; done: () => void }[] = []

beforeEach(() => {
  app.isNative = false
  app.info.wxAppId = ''
  loads = []
  vi.mocked(imgLoadFn).mockImplementation((url, ok) => loads.push({ url, done: () => ok({} as HTMLImageElement) }))
  window.history.replaceState(null, '', '/?re=1.1?#shop/product?id=5')
})
afterEach(() => {
  closePreviewForTests()
  vi.mocked(W.previewImage).mockClear()
})

async function openedGallery() {
  loads.forEach((load) => load.done())
  // The first opening loads the gallery's code.
  await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 12000 })
  await flushPromises()
  return document.querySelector('.van-image-preview') as HTMLElement
}

describe('previewImage', () => {
  it("hands the list to WeChat's viewer, opened at the start index, and builds nothing", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    previewImage(URLS, '1')
    expect(W.previewImage).toHaveBeenCalledWith(URLS, 1, expect.any(Function))
    expect(loads).toEqual([])
  })

  it("opens the page's own gallery when the messenger's kit cannot be had", async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    vi.mocked(W.previewImage).mockImplementationOnce((_urls, _index, unavailable) => unavailable?.())
    previewImage(URLS, 1)
    const gallery = await openedGallery()
    expect(gallery.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })

  it.each([
    [1, '2 / 3'],
    ['2', '3 / 3'],
    ['x', '1 / 3'],
    [7, '3 / 3'],
  ])('opens the gallery at index %s (%s) once the last picture has loaded', async (index, counter) => {
    previewImage(URLS, index)
    expect(dialogState.operation).not.toBeNull()
    const gallery = await openedGallery()
    expect(dialogState.operation).toBeNull()
    expect(gallery.querySelector('.van-image-preview__index')?.textContent).toBe(counter)
  })

  it('waits for the last picture only, and opens also when it fails', async () => {
    vi.mocked(imgLoadFn).mockImplementation((url, _ok, failed) => {
      if (url === URLS[2]) failed?.({} as HTMLImageElement)
    })
    previewImage(URLS, 0)
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 12000 })
  })

  it('records itself in the address, and Back closes it', async () => {
    previewImage(URLS, 1)
    await openedGallery()
    expect(window.location.href).toMatch(/#shop\/product\?id=5&gid=1&pid=2$/)
    window.history.back()
    await vi.waitFor(() => expect(window.location.href).toMatch(/id=5$/))
    await vi.waitFor(() => expect(document.querySelector('.image-gallery-holder')).toBeNull())
  })

  it('replaces an earlier gallery', async () => {
    previewImage(URLS, 0)
    await openedGallery()
    previewImage(URLS.slice(0, 2), 0)
    await openedGallery()
    expect(document.querySelectorAll('.image-gallery-holder')).toHaveLength(1)
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('1 / 2')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('shows "保存" in the phone build: %s', async (isNative, buttons) => {
    app.isNative = isNative
    previewImage(URLS, 0)
    const gallery = await openedGallery()
    expect([...gallery.querySelectorAll('button')].filter((b) => b.textContent === '保存')).toHaveLength(buttons)
  })

  it('does nothing for an empty list', () => {
    previewImage([], 0)
    expect(dialogState.operation).toBeNull()
  })
})
