// A stand-in for the messenger's script kit (`wx`) and in-page bridge (`WeixinJSBridge`) with
// scripted answers, for unit tests and browser tests: `installFakeWeixin` is self-contained, so
// `addFakeWeixin(page, options)` hands it to `page.addInitScript` and the kit is never fetched.
import type { Page } from '@playwright/test'

export interface FakeWeixinOptions {
  /** false: the kit reports a configuration error in place of ready. */
  configOk?: boolean
  scanResult?: string
  localIds?: string[]
  localData?: string
  location?: { latitude: number; longitude: number }
  /** The failure text of `openLocation`; it succeeds without one. */
  openLocationError?: string
  /** false: the user refuses the recording permission. */
  recordAllowed?: boolean
  recordLocalId?: string
  voiceServerId?: string
  uploadVoiceFails?: boolean
  /** Result text of the payment request; "get_brand_wcpay_request:ok" by default. */
  payResult?: string
  /** The in-page bridge appears only with its ready event, 50 ms after load. */
  bridgeLate?: boolean
}

export interface FakeWeixinCall {
  name: string
  /** The call's options without their functions. */
  options: unknown
}

export interface FakeWeixin {
  calls: FakeWeixinCall[]
  /** The latest options of each kit function, functions included. */
  last: Record<string, Record<string, unknown> | undefined>
  /** Completes a share of the menu target (e.g. "onMenuShareAppMessage") as the user would. */
  completeShare(target: string): void
}

declare global {
  interface Window {
    __wxFake?: FakeWeixin
  }
}

export function installFakeWeixin(options: FakeWeixinOptions = {}): void {
  type Handlers = Record<string, unknown> & {
    success?: (result: unknown) => void
    fail?: (result: unknown) => void
    cancel?: (result: unknown) => void
  }
  const record: FakeWeixin = {
    calls: [],
    last: {},
    completeShare(target) {
      const share = record.last[target] as Handlers | undefined
      share?.success?.({ errMsg: target + ':ok' })
    },
  }
  const later = (run: () => void) => setTimeout(run, 0)
  const note = (name: string, given?: unknown) => {
    const plain = given === undefined ? null : JSON.parse(JSON.stringify(given))
    record.calls.push({ name, options: plain })
    record.last[name] = given as Record<string, unknown> | undefined
  }
  let state: 'idle' | 'ready' | 'failed' = 'idle'
  let readyCallbacks: (() => void)[] = []
  let errorCallbacks: ((result: unknown) => void)[] = []

  const answer =
    (name: string, result: () => unknown, failure?: () => unknown) =>
    (given: Handlers = {}) => {
      note(name, given)
      later(() => {
        const failed = failure?.()
        if (failed) given.fail?.(failed)
        else given.success?.(result())
      })
    }

  const wx = {
    config(given: unknown) {
      note('config', given)
      later(() => {
        state = options.configOk === false ? 'failed' : 'ready'
        const run = state === 'ready' ? readyCallbacks : []
        const failedRun = state === 'failed' ? errorCallbacks : []
        readyCallbacks = []
        errorCallbacks = []
        for (const callback of run) callback()
        for (const callback of failedRun) callback({ errMsg: 'config:invalid signature' })
      })
    },
    ready(callback: () => void) {
      if (state === 'ready') later(callback)
      else readyCallbacks.push(callback)
    },
    error(callback: (result: unknown) => void) {
      if (state === 'failed') later(() => callback({ errMsg: 'config:invalid signature' }))
      else errorCallbacks.push(callback)
    },
    onMenuShareTimeline: (given: unknown) => note('onMenuShareTimeline', given),
    onMenuShareAppMessage: (given: unknown) => note('onMenuShareAppMessage', given),
    onMenuShareQQ: (given: unknown) => note('onMenuShareQQ', given),
    onMenuShareQZone: (given: unknown) => note('onMenuShareQZone', given),
    onMenuShareWeibo: (given: unknown) => note('onMenuShareWeibo', given),
    scanQRCode: answer('scanQRCode', () => ({ resultStr: options.scanResult ?? 'https://example.com/scanned' })),
    previewImage: (given: unknown) => note('previewImage', given),
    chooseImage: answer('chooseImage', () => ({ localIds: options.localIds ?? ['wxLocalResource://1'] })),
    getLocalImgData: answer('getLocalImgData', () => ({ localData: options.localData ?? 'iVBORw0KGgo=' })),
    openLocation: answer(
      'openLocation',
      () => ({ errMsg: 'openLocation:ok' }),
      () => (options.openLocationError ? { errMsg: options.openLocationError } : undefined),
    ),
    startRecord: answer(
      'startRecord',
      () => ({ errMsg: 'startRecord:ok' }),
      () => (options.recordAllowed === false ? { errMsg: 'startRecord:fail' } : undefined),
    ),
    stopRecord: answer('stopRecord', () => ({ localId: options.recordLocalId ?? 'wxVoice://1' })),
    uploadVoice: answer(
      'uploadVoice',
      () => ({ serverId: options.voiceServerId ?? 'media-1' }),
      () => (options.uploadVoiceFails ? { errMsg: 'uploadVoice:fail' } : undefined),
    ),
    getLocation: answer('getLocation', () => options.location ?? { latitude: 23.13, longitude: 113.32 }),
  }

  const bridge = {
    invoke(name: string, params: unknown, callback: (result: { err_msg: string }) => void) {
      note(name, params)
      later(() => callback({ err_msg: options.payResult ?? 'get_brand_wcpay_request:ok' }))
    },
  }

  const target = window as unknown as Record<string, unknown>
  target.wx = wx
  target.__wxFake = record
  if (!options.bridgeLate) {
    target.WeixinJSBridge = bridge
    return
  }
  setTimeout(() => {
    target.WeixinJSBridge = bridge
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
  }, 50)
}

export const WX_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Mobile/15E148 MicroMessenger/8.0.40'

export async function addFakeWeixin(page: Page, options: FakeWeixinOptions = {}): Promise<void> {
  await page.addInitScript(installFakeWeixin, options)
}

/** The kit and bridge calls so far, without their functions. */
export function wxCalls(page: Page): Promise<FakeWeixinCall[]> {
  return page.evaluate(() => window.__wxFake?.calls ?? [])
}
