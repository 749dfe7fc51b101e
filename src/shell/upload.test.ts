/*
 * Tests picture upload from the checks on a file, through the request, to the ways a tap on a
 * control can pick pictures. The messenger and phone bridges are mocked, and a test steers the
 * channel through the user agent, app.isNative and the app id. Outcomes are read from shared
 * state: dialogState.modal for a tip, dialogState.operation for the overlay, uploadSheet for the
 * phone's sheet. That state outlives a test, so the hooks reset it around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { app } from '../app'
import { withOrientation } from '../../tests/fixtures/exif'
import { dialogState } from './dialog'
import {
  closeUploadSheet,
  EXTENSION_TEXT,
  isAllowedFile,
  postPicture,
  quarterTurns,
  readOrientation,
  scaledSize,
  uploadCount,
  uploadImage,
  uploadSheet,
  vUploadImage,
} from './upload'

// Vitest lifts these calls above the imports, so the upload module gets the mocks as well.
vi.mock('./weixin', () => ({ chooseImage: vi.fn(), getLocalImgData: vi.fn() }))
vi.mock('./native', () => ({ camera: vi.fn(), galleryImg: vi.fn(), galleryImgs: vi.fn() }))

/**
 * Yields the same mocked module that the upload code uses, so a test can set its behaviour and
 * read its calls.
 */
const W = await import('./weixin')
const N = await import('./native')

const ANDROID_WECHAT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile MicroMessenger/8.0.40'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

function control(): HTMLElement {
  const button = document.createElement('button')
  document.body.appendChild(button)
  return button
}

/**
 * Scripts cannot fill a file input with plain File objects, so an own property hides the built-in
 * one, and the change event is sent by hand because nothing else would fire it. Every file claims
 * to be image/png, whatever its name.
 */
function choose(input: HTMLInputElement, names: string[]): void {
  const files = names.map((name) => new File(['x'], name, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  document.body.replaceChildren()
  dialogState.modal = null
  dialogState.operation = null
  app.isNative = false
  app.info.wxAppId = ''
})
// Resetting drops both recorded calls and behaviour given by a test. Closing without a choice
// takes down a sheet left open and picks nothing.
afterEach(() => {
  for (const mock of [W.chooseImage, W.getLocalImgData, N.camera, N.galleryImg, N.galleryImgs]) vi.mocked(mock).mockReset()
  closeUploadSheet()
})

describe('what is sent', () => {
  // The name alone decides: "JPEG" in capitals passes, mixed case such as "Jpg" does not, and
  // "png" without a dot is no extension.
  it.each([
    ['a.png', true],
    ['photo.JPEG', true],
    ['scan.bmp', true],
    ['x.tar.gif', true],
    ['photo.Jpg', false],
    ['anim.webp', false],
    ['png', false],
  ])('%s is allowed: %s', (name, allowed) => {
    expect(isAllowedFile(name)).toBe(allowed)
  })

  // The limit is 640 px of width. A width of 500 stays as it is, while 1280 × 855 is halved to 640
  // × 427.5 and the height is rounded down to 427.
  it.each([
    [1280, 960, 640, 480],
    [500, 300, 500, 300],
    [1280, 855, 640, 427],
  ])('a picture of %i × %i px is sent as %i × %i px', (width, height, sentWidth, sentHeight) => {
    expect(scaledSize(width, height, 640)).toEqual({ width: sentWidth, height: sentHeight })
  })

  // EXIF orientation 6 needs 90° clockwise, 3 needs 180° and 8 needs 270°. The mirrored value 5
  // and a missing value get no turn.
  it.each([
    [6, 1],
    [8, 3],
    [3, 2],
    [1, 0],
    [5, 0],
    [undefined, 0],
  ])('orientation %s takes %i clockwise quarter turns', (orientation, turns) => {
    expect(quarterTurns(orientation)).toBe(turns)
  })
})

describe('readOrientation', () => {
  // The start and end of an image with nothing between: enough for the EXIF reader.
  const bareJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])

  // The fixture is given the number, and the reader must return the same one.
  it.each([6, 8, 3, 1])('reads orientation %i from a chosen file', async (orientation) => {
    await expect(readOrientation(new Blob([withOrientation(bareJpeg, orientation) as BlobPart]))).resolves.toBe(orientation)
  })

  it('has none for a file without EXIF, or one that cannot be read', async () => {
    await expect(readOrientation(new Blob([bareJpeg]))).resolves.toBeUndefined()
    // A failed read must resolve to undefined, not reject; quarterTurns then gives 0 and the
    // picture is left unturned.
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('no such file'))
    await expect(readOrientation('file:///storage/_doc/camera/picture/1.jpg')).resolves.toBeUndefined()
  })
})

describe('postPicture', () => {
  it('posts the field "image" to the upload path without credentials or time-out', async () => {
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{"url":"upload/1.png"}'))
    await expect(postPicture('data:image/png;base64,AAAA')).resolves.toBe('upload/1.png')
    const [address, init] = fetch.mock.calls[0]
    expect(address).toBe(app.info.apiUrl + '/CrossDomainOrdinaryServlet')
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' })
    // A time-out would have to reach fetch as an abort signal, so its absence shows that a slow
    // upload is not cut off.
    expect(init?.signal).toBeUndefined()
    expect((init?.body as URLSearchParams).get('image')).toBe('data:image/png;base64,AAAA')
  })

  // The answers are functions so that a rejected promise is created only when fetch is called. The
  // HTTP error carries a usable url on purpose: fetch resolves for status 500, so the status has
  // to be checked apart from the body.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('failed'))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['an HTTP error', () => Promise.resolve(new Response('{"url":"x.png"}', { status: 500 }))],
    ['a reply without a url', () => Promise.resolve(new Response('{"url":""}'))],
  ])('gives nothing on %s', async (_name, answer) => {
    vi.spyOn(window, 'fetch').mockImplementation(answer)
    await expect(postPicture('data:image/png;base64,AAAA')).resolves.toBeUndefined()
  })
})

describe('installing on a control', () => {
  it('sets count to 0 and puts one hidden file input after the control, also when installed again', () => {
    const button = control()
    uploadImage(button, { multiple: true })
    // A count other than 0 is needed here, or the reset by the second install would not show. That
    // install also leaves out "multiple", and the input must follow the newer options.
    button.setAttribute('count', '3')
    uploadImage(button, {})
    expect(uploadCount(button)).toBe(0)
    const inputs = document.querySelectorAll('input[type=file]')
    expect(inputs).toHaveLength(1)
    const input = button.nextElementSibling as HTMLInputElement
    expect(input).toBe(inputs[0])
    expect([input.name, input.accept, input.multiple, input.hidden]).toEqual(['image', 'image/*', false, true])
  })

  it('keeps the count when the directive gets new options, and removes its input on unmount', async () => {
    const allow = ref(3)
    const Host = defineComponent({
      // The button's text uses the limit too, so changing it renders the host again and hands the
      // directive its new options.
      setup: () => () =>
        withDirectives(h('button', { id: 'pick' }, String(allow.value)), [[vUploadImage, { allowCount: allow.value }]]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const button = wrapper.get('#pick').element as HTMLElement
    // Set outside Vue, as the count of pictures held; an update that installed the control afresh
    // would put it back to 0.
    button.setAttribute('count', '2')
    allow.value = 5
    // Vue batches renders, so the directive sees the new limit only after this tick.
    await nextTick()
    expect(uploadCount(button)).toBe(2)
    wrapper.unmount()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('picking files', () => {
  it('refuses a file of another kind with the extension tip and takes the overlay down', () => {
    const fetch = vi.spyOn(window, 'fetch')
    const button = control()
    uploadImage(button)
    // The file's type says image/png, so the refusal can rest only on the ".txt" name.
    choose(button.nextElementSibling as HTMLInputElement, ['notes.txt'])
    expect(dialogState.modal?.message).toBe(EXTENSION_TEXT)
    expect(dialogState.operation).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  // An empty choice is no fault: the overlay goes, and no tip appears.
  it('takes the overlay down when nothing was chosen', () => {
    const button = control()
    uploadImage(button)
    choose(button.nextElementSibling as HTMLInputElement, [])
    expect(dialogState.operation).toBeNull()
    expect(dialogState.modal).toBeNull()
  })

  it("opens the browser's chooser on a tap in a browser", () => {
    const button = control()
    uploadImage(button)
    // The stub keeps a real chooser from opening and records that the tap on the button was passed
    // on to the input.
    const click = vi.spyOn(button.nextElementSibling as HTMLInputElement, 'click').mockImplementation(() => {})
    button.click()
    expect(click).toHaveBeenCalledTimes(1)
  })
})

describe("the messenger's chooser", () => {
  // This hook runs after the outer one, which empties the app id, so the id set here holds during
  // the test.
  beforeEach(() => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_WECHAT)
    app.info.wxAppId = 'wx123'
  })

  // Ten is one above the limit of 9, and the refusal must come before either the messenger's
  // chooser or the file input is used.
  it('refuses more than 9 pictures on Android before any chooser opens', () => {
    const button = control()
    uploadImage(button, { allowCount: 10, multiple: true })
    const click = vi.spyOn(button.nextElementSibling as HTMLInputElement, 'click')
    button.click()
    expect(dialogState.modal?.message).toBe('最多只能选择9张图片')
    expect(W.chooseImage).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
  })

  it('asks for allowCount pictures and fetches the data of each', () => {
    // The mock answers at once with two ids, fewer than the three asked for, so data is fetched
    // per picture returned and not per picture allowed.
    vi.mocked(W.chooseImage).mockImplementation((_count, cb) => cb(['a', 'b']))
    const button = control()
    uploadImage(button, { allowCount: 3, multiple: true })
    button.click()
    expect(vi.mocked(W.chooseImage).mock.calls[0][0]).toBe(3)
    expect(vi.mocked(W.getLocalImgData).mock.calls.map(([id]) => id)).toEqual(['a', 'b'])
  })

  it("opens the browser's file chooser when the messenger's kit cannot be had", () => {
    // The third argument is the way out when the kit is missing; calling it must lead to the file
    // input instead of a dead tap.
    vi.mocked(W.chooseImage).mockImplementation((_count, _cb, unavailable) => unavailable?.())
    const button = control()
    uploadImage(button)
    const click = vi.spyOn(button.nextElementSibling as HTMLInputElement, 'click').mockImplementation(() => {})
    button.click()
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('uses the file chooser inside WeChat on iOS', () => {
    // Replaces the Android user agent set by the hook above. With allowCount 10 the test also
    // shows that the limit of 9 is not applied on this path.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE + ' MicroMessenger/8.0.40')
    const button = control()
    uploadImage(button, { allowCount: 10 })
    const click = vi.spyOn(button.nextElementSibling as HTMLInputElement, 'click').mockImplementation(() => {})
    button.click()
    expect(click).toHaveBeenCalledTimes(1)
    expect(dialogState.modal).toBeNull()
  })
})

describe("the phone build's sheet on iOS", () => {
  beforeEach(() => {
    app.isNative = true
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE)
  })

  it('opens the sheet on a tap instead of a chooser', () => {
    const button = control()
    uploadImage(button)
    button.click()
    expect(uploadSheet.show).toBe(true)
  })

  it('refuses the album when the control is full', () => {
    const button = control()
    uploadImage(button, { multiple: true, allowCount: 3 })
    // The count is set after installing, since installing puts it to 0. At 3 of 3 nothing is left
    // to pick, and the tip names the control's own limit.
    button.setAttribute('count', '3')
    button.click()
    closeUploadSheet('album')
    expect(uploadSheet.show).toBe(false)
    expect(dialogState.modal?.message).toBe('最多只能选择3张图片')
    expect(N.galleryImgs).not.toHaveBeenCalled()
  })

  it('asks the album for the pictures still allowed', () => {
    const button = control()
    uploadImage(button, { multiple: true, allowCount: 3 })
    button.setAttribute('count', '1')
    // The tap comes first because closeUploadSheet receives only the choice, so the tap settles
    // whose count and limit apply.
    button.click()
    closeUploadSheet('album')
    // The album gets the limit and the count already held, 3 and 1, not the difference of 2.
    expect(vi.mocked(N.galleryImgs).mock.calls[0].slice(0, 2)).toEqual([3, 1])
  })

  it('takes the overlay down when the album returns nothing', () => {
    // An empty list stands for leaving the album without a choice; the overlay must not stay up
    // waiting for a picture.
    vi.mocked(N.galleryImgs).mockImplementation((_total, _count, cb) => cb([]))
    const button = control()
    uploadImage(button, { multiple: true, allowCount: 3 })
    button.click()
    closeUploadSheet('album')
    expect(dialogState.operation).toBeNull()
  })

  // Without an argument the sheet only closes, so neither the camera nor the single-picture album
  // may be called.
  it('"取消" closes the sheet and picks nothing', () => {
    const button = control()
    uploadImage(button)
    button.click()
    closeUploadSheet()
    expect(uploadSheet.show).toBe(false)
    expect(N.camera).not.toHaveBeenCalled()
    expect(N.galleryImg).not.toHaveBeenCalled()
  })
})
