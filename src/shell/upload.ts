// The picture upload plug-in `uploadImage`: a control that lets the member pick pictures
// (file chooser, the phone's camera and gallery, or the messenger's chooser), each scaled to
// at most `width` px wide, turned upright, and posted as a PNG to the upload path.
import { reactive, type Directive } from 'vue'
import { app } from '../app'
import type { UploadReply } from '../api/envelope'
import { versions } from './device'
import { loadOpt, tip } from './dialog'
import * as N from './native'
import { isWeiXin } from './util'
import * as W from './weixin'

export interface UploadOptions {
  multiple?: boolean
  allowCount?: number
  /** The widest picture sent, in px. */
  width?: number
  /** Accepted, no effect. */
  quality?: number
  /** Accepted, no effect. */
  isheadImage?: number
  success?: (path: string, control: HTMLElement) => void
}

type Settled = Required<Pick<UploadOptions, 'multiple' | 'allowCount' | 'width'>> & UploadOptions

export const UPLOAD_PATH = '/CrossDomainOrdinaryServlet'
export const EXTENSION_TEXT = '请上传png、jpg、gif、jpeg格式图片!'
export const NO_ANSWER_TEXT = '服务器无响应,请稍后再试！'
export const UNREADABLE_TEXT = '图片读取失败,请重新选择'
const WECHAT_LIMIT_TEXT = '最多只能选择9张图片'
const WECHAT_MOST = 9

const EXTENSIONS = ['png', 'jpg', 'gif', 'bmp', 'jpeg', 'PNG', 'JPG', 'GIF', 'BMP', 'JPEG']

/** The extension (after the last ".") in one of the listed spellings; "a.Jpg" is refused. */
export function isAllowedFile(name: string): boolean {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && EXTENSIONS.includes(name.slice(dot + 1))
}

/** The size sent: at most `maxWidth` wide, proportions kept, the height's fraction dropped. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const out = Math.min(maxWidth, width)
  return { width: out, height: Math.floor((out * height) / width) }
}

/** Quarter turns clockwise that make a picture of this EXIF orientation upright. */
export function quarterTurns(orientation: number | undefined): 0 | 1 | 2 | 3 {
  if (orientation === 6) return 1
  if (orientation === 8) return 3
  if (orientation === 3) return 2
  return 0
}

/**
 * Redraws the canvas turned a quarter turn: "left" clockwise, "right" counter-clockwise; the
 * canvas takes the turned shape, so a second call turns it further the same way.
 */
export function rotateImg(direction: 'left' | 'right', canvas: HTMLCanvasElement): void {
  const copy = document.createElement('canvas')
  copy.width = canvas.width
  copy.height = canvas.height
  copy.getContext('2d')?.drawImage(canvas, 0, 0)
  canvas.width = copy.height
  canvas.height = copy.width
  const context = canvas.getContext('2d')
  if (!context) return
  if (direction === 'left') {
    context.translate(canvas.width, 0)
    context.rotate(Math.PI / 2)
  } else {
    context.translate(0, canvas.height)
    context.rotate(-Math.PI / 2)
  }
  context.drawImage(copy, 0, 0)
}

// A 2 × 1 px JPEG marked with orientation 6: a browser that turns pictures by their EXIF
// orientation reports it as 1 × 2.
const ORIENTED_PROBE =
  'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI' +
  '////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv////////////////////////////////////////////////' +
  '/////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEB' +
  'AAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAf//Z'

let browserTurns: Promise<boolean> | null = null

/** Whether the browser already draws pictures upright by their EXIF orientation; asked once. */
export function browserAppliesOrientation(): Promise<boolean> {
  browserTurns ??= loadPicture(ORIENTED_PROBE).then(
    (img) => img.naturalWidth === 1 && img.naturalHeight === 2,
    // Browsers that cannot even decode the probe are modern enough to turn pictures themselves.
    () => true,
  )
  return browserTurns
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error('empty picture')))
    img.onerror = () => reject(new Error('undecodable picture'))
    img.src = src
  })
}

/** The EXIF orientation of a picture file (or of the file at a local address); none when unreadable. */
export async function readOrientation(source: Blob | string): Promise<number | undefined> {
  try {
    const file = typeof source === 'string' ? await (await fetch(source)).blob() : source
    const exifr = await import('exifr/dist/mini.esm.mjs')
    return await exifr.orientation(file)
  } catch {
    return undefined
  }
}

/**
 * The picture as the PNG data address that is sent: upright, at most `maxWidth` wide.
 * `turns` are the quarter turns still to make (none when the browser has made them).
 */
export function uprightPng(img: HTMLImageElement, turns: 0 | 1 | 2 | 3, maxWidth: number): string {
  const sideways = turns % 2 === 1
  const [uprightWidth, uprightHeight] = sideways
    ? [img.naturalHeight, img.naturalWidth]
    : [img.naturalWidth, img.naturalHeight]
  // The limit holds for the width of the upright picture.
  const size = scaledSize(uprightWidth, uprightHeight, maxWidth)
  const canvas = document.createElement('canvas')
  canvas.width = sideways ? size.height : size.width
  canvas.height = sideways ? size.width : size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.drawImage(img, 0, 0, canvas.width, canvas.height)
  if (turns === 1) rotateImg('left', canvas)
  else if (turns === 3) rotateImg('right', canvas)
  else if (turns === 2) {
    rotateImg('right', canvas)
    rotateImg('right', canvas)
  }
  return canvas.toDataURL('image/png')
}

/**
 * Posts one PNG data address to the upload path (cross-site, no credentials, no time-out) and
 * resolves with the stored picture's path, or undefined when no usable reply came.
 */
export async function postPicture(dataUrl: string): Promise<string | undefined> {
  try {
    const response = await fetch(app.info.apiUrl + UPLOAD_PATH, {
      method: 'POST',
      body: new URLSearchParams({ image: dataUrl }),
      credentials: 'omit',
    })
    if (!response.ok) return undefined
    const reply = JSON.parse(await response.text()) as Partial<UploadReply> | null
    return typeof reply?.url === 'string' && reply.url ? reply.url : undefined
  } catch {
    return undefined
  }
}

export function uploadCount(control: HTMLElement): number {
  return Number(control.getAttribute('count')) || 0
}

export function setUploadCount(control: HTMLElement, count: number): void {
  control.setAttribute('count', String(count))
}

interface Installation {
  control: HTMLElement
  input: HTMLInputElement
  options: Settled
}

interface Picture {
  src: string | Blob
  /** Read the EXIF orientation (not for the messenger's pictures, which come turned). */
  exif: boolean
}

/** Loads, turns, scales and posts one picture; the loading overlay is up when it starts. */
async function uploadOne(picture: Picture, { control, input, options }: Installation): Promise<void> {
  const address = typeof picture.src === 'string' ? picture.src : URL.createObjectURL(picture.src)
  let png: string
  try {
    const img = await loadPicture(address)
    const orientation = picture.exif ? await readOrientation(picture.src) : undefined
    const turns = (await browserAppliesOrientation()) ? 0 : quarterTurns(orientation)
    png = uprightPng(img, turns, options.width)
  } catch {
    loadOpt(false)
    tip(UNREADABLE_TEXT)
    return
  } finally {
    if (typeof picture.src !== 'string') URL.revokeObjectURL(address)
  }
  loadOpt(true)
  const path = await postPicture(png)
  loadOpt(false)
  if (path === undefined) {
    tip(NO_ANSWER_TEXT)
    return
  }
  setUploadCount(control, uploadCount(control) + 1)
  input.value = ''
  options.success?.(path, control)
}

function uploadAll(sources: string[], install: Installation, exif: boolean): void {
  if (!sources.length) return loadOpt(false)
  loadOpt(true)
  for (const src of sources) void uploadOne({ src, exif }, install)
}

function onFilesChosen(install: Installation): void {
  const files = [...(install.input.files ?? [])]
  // Emptied at once, so the same file can be chosen again even after a refusal.
  install.input.value = ''
  loadOpt(true)
  if (!files.length) return loadOpt(false)
  let refused = false
  for (const file of files) {
    if (isAllowedFile(file.name)) void uploadOne({ src: file, exif: true }, install)
    else refused = true
  }
  if (refused) {
    loadOpt(false)
    tip(EXTENSION_TEXT)
  }
}

function pickInWeChat(install: Installation): void {
  const { allowCount } = install.options
  if (allowCount > WECHAT_MOST) return tip(WECHAT_LIMIT_TEXT)
  W.chooseImage(
    allowCount,
    (localIds) => {
      for (const localId of localIds) {
        W.getLocalImgData(localId, (data) => {
          loadOpt(true)
          void uploadOne({ src: 'data:image/jpg;base64,' + data, exif: false }, install)
        })
      }
    },
    // Without the messenger's kit the browser's own file choice serves.
    () => install.input.click(),
  )
}

export type SheetRow = 'camera' | 'album'

/** The phone build's source sheet on iOS ("拍照", "我的相册", "取消"), shown by UploadSheet.vue. */
export const uploadSheet = reactive({
  show: false,
  choose: null as null | ((row: SheetRow) => void),
})

function chooseOnPhone(row: SheetRow, install: Installation): void {
  const { control, options } = install
  if (row === 'camera') {
    return N.camera((address) => uploadAll([address], install, true))
  }
  if (!options.multiple) return N.galleryImg((path) => uploadAll([path], install, true))
  const count = uploadCount(control)
  if (count >= options.allowCount) return tip('最多只能选择' + options.allowCount + '张图片')
  N.galleryImgs(options.allowCount, count, (paths) => uploadAll(paths, install, true))
}

/** Closes the sheet (leaving its overlay state) and runs the chosen row, if any. */
export function closeUploadSheet(row?: SheetRow): void {
  const choose = uploadSheet.choose
  uploadSheet.show = false
  uploadSheet.choose = null
  if (row && choose) choose(row)
}

function pick(install: Installation): void {
  const ios = versions().ios
  if (app.isNative && ios) {
    uploadSheet.choose = (row) => chooseOnPhone(row, install)
    uploadSheet.show = true
  } else if (!app.isNative && isWeiXin() && app.info.wxAppId && !ios) {
    pickInWeChat(install)
  } else {
    install.input.click()
  }
}

function settle(options: UploadOptions): Settled {
  return { ...options, multiple: options.multiple ?? false, allowCount: options.allowCount ?? 1, width: options.width ?? 640 }
}

const installed = new WeakMap<HTMLElement, { install: Installation; remove: () => void }>()

/**
 * Installs the plug-in on a control: its `count` becomes 0 and a hidden file input follows it.
 * Installing again replaces the earlier installation. Returns the removal.
 */
export function uploadImage(control: HTMLElement, options: UploadOptions = {}): () => void {
  installed.get(control)?.remove()
  const next = control.nextElementSibling
  if (next instanceof HTMLInputElement && next.type === 'file') next.remove()

  const input = document.createElement('input')
  input.type = 'file'
  input.name = 'image'
  input.accept = 'image/*'
  input.multiple = !!options.multiple
  input.hidden = true
  input.className = 'upload-input'
  control.after(input)
  setUploadCount(control, 0)

  const install: Installation = { control, input, options: settle(options) }
  const onTap = () => pick(install)
  const onChange = () => onFilesChosen(install)
  control.addEventListener('click', onTap)
  input.addEventListener('change', onChange)
  const remove = () => {
    control.removeEventListener('click', onTap)
    input.removeEventListener('change', onChange)
    input.remove()
    installed.delete(control)
  }
  installed.set(control, { install, remove })
  return remove
}

/** `v-upload-image="{ allowCount: 9, multiple: true, success }"`; later option changes keep `count`. */
export const vUploadImage: Directive<HTMLElement, UploadOptions | undefined> = {
  mounted(control, { value }) {
    uploadImage(control, value)
  },
  updated(control, { value }) {
    const entry = installed.get(control)
    if (!entry) return
    entry.install.options = settle(value ?? {})
    entry.install.input.multiple = !!value?.multiple
  },
  unmounted(control) {
    installed.get(control)?.remove()
  },
}

/** Forgets the browser check, for tests. */
export function resetUploadForTests(): void {
  browserTurns = null
}
