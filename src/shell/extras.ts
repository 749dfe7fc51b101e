// Operations kept for completeness that no screen offers. Those that reach an outside service
// stay off until a deployment sets the service's address.
import { settings } from '../settings'
import { ajax, postTo } from './request'
import type { Reply } from '../api/envelope'

export function sms(text: string): void {
  window.location.href = 'sms:' + text
}

/** Opens the messenger contact page of an account; the address template holds "{account}". */
export function QQ(account: string): void {
  if (!settings.qqContactUrl) return
  window.open(settings.qqContactUrl.split('{account}').join(encodeURIComponent(account)), '_blank', 'noopener')
}

/** Asks the chatbot service; the callback receives its reply. */
export function robot(text: string, callback: (reply: Reply) => void): void {
  if (!settings.robotUrl) return
  void postTo(settings.robotUrl, { key: settings.robotKey, info: text }).then((reply) => reply && callback(reply))
}

/** Reads the QR code in a picture (an address or a loaded image); the callback gets its text or "". */
export async function decodeQrcode(picture: string | HTMLImageElement, callback: (text: string) => void): Promise<void> {
  const { default: jsQR } = await import('jsqr')
  const img = typeof picture === 'string' ? await loadImage(picture) : picture
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) return callback('')
  context.drawImage(img, 0, 0)
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
  callback(jsQR(data, width, height)?.data ?? '')
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = reject
    img.src = src
  })
}

/**
 * Sends an identity-card picture for recognition. The recognition service's secret key is the
 * server's matter and never travels from the client; only the public app key is sent.
 */
export function getIdCard(image: string): void {
  ajax('ocr/idCard', settings.idCardAppKey ? { image, appKey: settings.idCardAppKey } : { image })
}

/** Speaks a text with the text-to-speech service. */
export function textToSound(text: string): void {
  if (!settings.ttsUrl) return
  void new Audio(settings.ttsUrl + encodeURIComponent(text)).play().catch(() => undefined)
}
