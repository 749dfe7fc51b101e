// A scripted phone runtime (the `plus` global): answers as the script says and records every
// call. Unit tests use `fakeRuntime` directly; browser tests call `addFakeRuntime(page, script)`,
// which defines the global before the client runs (so `fakeRuntime` uses nothing from outside
// itself) and lets the test press keys and send notices through `window.__runtime`.
import type { Page } from '@playwright/test'
import type {
  AddressBook,
  Barcode,
  OAuthService,
  PlusRuntime,
  PushMessage,
  RuntimeError,
  ShareMessage,
  ShareService,
} from '../../src/shell/nativeRuntime'

/**
 * Without an error set, the matching step succeeds. `authenticated` is reported as scripted; a
 * successful `authorize` does not change it.
 */
export interface FakeShareService {
  id: string
  nativeClient?: boolean
  authenticated?: boolean
  authorizeError?: RuntimeError
  sendError?: RuntimeError
}

export interface RuntimeScript {
  os?: 'Android' | 'iOS'
  network?: number
  /**
   * A list is what `getServices` hands out; an error object makes the lookup itself fail. Left
   * out, the lookup succeeds with no services.
   */
  shareServices?: FakeShareService[] | RuntimeError
  payChannels?: string[]
  payError?: RuntimeError
  oauthServices?: { id: string; loginError?: RuntimeError; userInfoError?: RuntimeError; userInfo?: Record<string, unknown> }[]
  /** Push client ids handed out by successive reads; the last one repeats. */
  clientIds?: (string | null)[]
  /**
   * Only an explicit false switches the provider off; left out, it counts as enabled.
   */
  gps?: boolean
  /**
   * Left out, a default place with a city is reported. A position without `city` is reported with
   * a null address.
   */
  position?: { lat: number; lng: number; city?: string } | RuntimeError
  downloadStatus?: number
  saveError?: RuntimeError
  readError?: RuntimeError
  /** In a page: the global appears only with its ready event, after the page has loaded. */
  readyLater?: boolean
  /** Defines the global in the page (`addFakeRuntime` sets it). */
  install?: boolean
}

/**
 * Arguments are held by reference, so an object altered after the call shows its later state.
 */
export interface Call {
  name: string
  args: unknown[]
}

export interface FakeRuntime {
  plus: PlusRuntime
  calls: Call[]
  /** Names of the calls in order. */
  names(): string[]
  /**
   * Gives the arguments of the first call with that name, even if later ones differ, and undefined
   * if there was none.
   */
  argsOf(name: string): unknown[] | undefined
  backButton(): void
  push(event: 'click' | 'receive', message: PushMessage): void
  /** Reports a code as the open scanner's result. */
  scan(text: string): void
}

/**
 * Builds a runtime whose state lives in this call's closure, so two fakes share nothing. Scripted
 * answers run their callback synchronously, before the called method returns; a recording waits
 * for `stop` and a download for `start`. Plain lookups such as `share.getServices` and
 * `payment.getChannels` leave no record.
 */
export function fakeRuntime(script: RuntimeScript = {}): FakeRuntime {
  const calls: Call[] = []
  // Methods record before they answer, so calls made from inside a callback come later in the
  // list.
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })
  const listeners: Record<string, ((message: PushMessage) => void)[]> = {}
  // There is one slot for the key listener, so a later registration replaces the earlier one,
  // whereas push listeners add up per event.
  let backListener: (() => void) | null = null
  let scanner: Barcode | null = null
  let reads = 0

  const shareService = (given: FakeShareService): ShareService => ({
    id: given.id,
    nativeClient: given.nativeClient,
    authenticated: given.authenticated,
    authorize(success, error) {
      record('share.authorize', given.id)
      if (given.authorizeError) error(given.authorizeError)
      else success(undefined)
    },
    send(message: ShareMessage, success, error) {
      record('share.send', given.id, message)
      if (given.sendError) error(given.sendError)
      else success(undefined)
    },
  })

  // The profile is delivered on the service object, not through the callback, so `getUserInfo`
  // needs a name for the object it belongs to.
  const oauthService = (given: NonNullable<RuntimeScript['oauthServices']>[number]): OAuthService => {
    const service: OAuthService = {
      id: given.id,
      login(success, error) {
        record('oauth.login', given.id)
        if (given.loginError) error(given.loginError)
        else success(undefined)
      },
      getUserInfo(success, error) {
        record('oauth.getUserInfo', given.id)
        if (given.userInfoError) return error(given.userInfoError)
        // Set before `success` runs, because the callback may read it straight away. After a
        // scripted failure it stays unset.
        service.userInfo = given.userInfo ?? {}
        success(undefined)
      },
    }
    return service
  }

  const android = {
    runtimeMainActivity: () => ({
      startActivity: (intent: unknown) => record('android.startActivity', intent),
      getSystemService: (name: string) => ({ service: name }),
    }),
    importClass: (name: string): unknown => {
      if (name === 'android.content.Intent') {
        // A real class, so that client code can use `new`. The action is kept on the instance: an
        // intent built with `wireless` is recorded by `startActivity` with that action.
        return class {
          action: string
          constructor(action: string) {
            this.action = action
          }
        }
      }
      if (name === 'android.provider.Settings') {
        return { ACTION_WIRELESS_SETTINGS: 'wireless', ACTION_LOCATION_SOURCE_SETTINGS: 'location' }
      }
      if (name === 'android.content.Context') return { CLIPBOARD_SERVICE: 'clipboard', LOCATION_SERVICE: 'location' }
      if (name === 'android.location.LocationManager') return { GPS_PROVIDER: 'gps' }
      return {}
    },
    // The target is left out of the record: asking a manager for `isProviderEnabled` with `gps`
    // records just those two strings. Other methods return undefined.
    invoke: (_target: unknown, method: string, ...args: unknown[]): unknown => {
      record('android.invoke', method, ...args)
      return method === 'isProviderEnabled' ? script.gps !== false : undefined
    },
  }

  const plus: PlusRuntime = {
    os: { name: script.os ?? 'Android' },
    networkinfo: { getCurrentType: () => script.network ?? 3 },
    runtime: {
      quit: () => record('runtime.quit'),
      restart: () => record('runtime.restart'),
      isApplicationExist: (app) => {
        record('runtime.isApplicationExist', app)
        return false
      },
    },
    push: {
      getClientInfo: () => {
        const ids = script.clientIds ?? ['device-1']
        record('push.getClientInfo')
        // With `[null, 'device-9']` the first read gives null, the second `device-9`, and the
        // third again `device-9`, as the index stops at 1. An empty list gives undefined.
        return { clientid: ids[Math.min(reads++, ids.length - 1)] }
      },
      addEventListener: (event, listener) => (listeners[event] ??= []).push(listener),
      clear: () => record('push.clear'),
    },
    navigator: {
      setStatusBarStyle: (style) => record('navigator.setStatusBarStyle', style),
      setStatusBarBackground: (color) => record('navigator.setStatusBarBackground', color),
    },
    key: {
      addEventListener: (_event, listener) => {
        backListener = listener
      },
    },
    share: {
      getServices: (success, error) => {
        const given = script.shareServices ?? []
        // The array test tells a list from an error; an empty list is still a success.
        if (Array.isArray(given)) success(given.map(shareService))
        else error(given)
      },
    },
    payment: {
      getChannels: (success) => success((script.payChannels ?? ['wxpay', 'alipay']).map((id) => ({ id }))),
      request: (channel, order, success, error) => {
        record('payment.request', channel.id, order)
        if (script.payError) error(script.payError)
        else success({})
      },
    },
    oauth: { getServices: (success) => success((script.oauthServices ?? []).map(oauthService)) },
    nativeUI: {
      showWaiting: () => record('nativeUI.showWaiting'),
      closeWaiting: () => record('nativeUI.closeWaiting'),
      alert: (message) => record('nativeUI.alert', message),
    },
    barcode: {
      QR: 0,
      EAN8: 2,
      EAN13: 1,
      create: (id, filters, styles) => {
        record('barcode.create', id, filters, styles)
        // The client sets `onmarked` on this object after creation, so `scan` looks the handler up
        // when the code is reported. Once closed, `scan` has no effect.
        scanner = {
          onmarked: null,
          start: (options) => record('barcode.start', options),
          close: () => {
            record('barcode.close')
            scanner = null
          },
        }
        return scanner
      },
    },
    webview: {
      currentWebview: () => ({ append: (child) => record('webview.append', child) }),
      create: (address, id) => {
        record('webview.create', address, id)
        return { append: () => {} }
      },
    },
    camera: {
      getCamera: () => ({
        supportedVideoResolutions: ['1280*720'],
        supportedVideoFormats: ['mp4'],
        captureImage: (success, _error, options) => {
          record('camera.captureImage', options)
          success('_doc/camera/picture/1.jpg')
        },
        startVideoCapture: (success, _error, options) => {
          record('camera.startVideoCapture', options)
          success('_doc/camera/video/1.mp4')
        },
      }),
    },
    gallery: {
      pick: (success, _error, options) => {
        record('gallery.pick', options)
        // Multiple picking answers with an object of files, single picking with a bare path.
        if (options.multiple) {
          // Acts as if the user had tried to take three pictures. A maximum of 2 calls `onmaxed`
          // and returns both files, a maximum of 1 calls it and returns `a.jpg`, and 3 or no
          // maximum returns both without the notice.
          if (options.maximum !== undefined && options.maximum < 3) options.onmaxed?.()
          success({ files: ['a.jpg', 'b.jpg'].slice(0, options.maximum) })
        } else success('a.jpg')
      },
      save: (path, success, error) => {
        record('gallery.save', path)
        if (script.saveError) error(script.saveError)
        else success(undefined)
      },
    },
    audio: {
      getRecorder: () => {
        let done: ((path: string) => void) | null = null
        return {
          record: (options, success) => {
            record('recorder.record', options)
            // Held back until `stop`, which delivers the path; stopping a recorder that was not
            // started is recorded but delivers nothing.
            done = success
          },
          stop: () => {
            record('recorder.stop')
            done?.('_doc/audio/1.amr')
          },
        }
      },
    },
    io: {
      resolveLocalFileSystemURL: (path, success, error) => {
        // A scripted read error strikes here, when the path is resolved; the `FileReader` below
        // has no failing case.
        if (script.readError) return error(script.readError)
        success({
          toLocalURL: () => 'file:///phone/' + path,
          file: (done) => done({ path }),
        })
      },
      FileReader: class {
        onloadend: ((event: { target: { result: string } }) => void) | null = null
        onerror: ((error: RuntimeError) => void) | null = null
        readAsDataURL(): void {
          // Runs inside `readAsDataURL`, so `onloadend` must be assigned before that call or the
          // result is lost.
          this.onloadend?.({ target: { result: 'data:audio/amr;base64,AAAA' } })
        }
      },
    },
    downloader: {
      createDownload: (address, _options, done) => {
        record('downloader.createDownload', address)
        // `start` passes this same object to the callback. Any scripted status, a failing one
        // included, arrives there too, so the client has to check it.
        const download = {
          filename: '_downloads/picture.png',
          start: () => done(download, script.downloadStatus ?? 200),
        }
        return download
      },
    },
    geolocation: {
      getCurrentPosition: (success, error, options) => {
        record('geolocation.getCurrentPosition', options)
        const found = script.position ?? { lat: 22.5, lng: 114.05, city: '深圳市' }
        // The presence of `lat` separates a position from an error object.
        if ('lat' in found) {
          success({
            coords: { latitude: found.lat, longitude: found.lng },
            address: found.city === undefined ? null : { city: found.city },
          })
        } else error(found)
      },
    },
    maps: {
      Point: class {
        longitude: number
        latitude: number
        constructor(lng: number, lat: number) {
          this.longitude = lng
          this.latitude = lat
        }
      },
      openSysMap: (target, name, start) => record('maps.openSysMap', target, name, start),
    },
    contacts: {
      ADDRESSBOOK_PHONE: 0,
      getAddressBook: (_kind, success) => {
        const book: AddressBook = { find: (_fields, done) => done([{ displayName: '张三' }]) }
        success(book)
      },
    },
    speech: {
      startRecognize: (options, success) => {
        record('speech.startRecognize', options)
        success('你好')
      },
    },
    android,
    ios: {
      importClass: (name: string): unknown => {
        if (name !== 'UIPasteboard') return {}
        return {
          generalPasteboard: () => ({
            setValueforPasteboardType: (value: string, type: string) => record('ios.pasteboard', value, type),
          }),
        }
      },
    },
  }

  const fake: FakeRuntime = {
    plus,
    calls,
    names: () => calls.map((call) => call.name),
    argsOf: (name) => calls.find((call) => call.name === name)?.args,
    backButton: () => backListener?.(),
    push: (event, message) => listeners[event]?.forEach((listener) => listener(message)),
    scan: (text) => scanner?.onmarked?.(0, text),
  }
  if (script.install) {
    // These globals exist at once, even with `readyLater`, so a test can read calls before `plus`
    // appears. The list is the live one, not a copy.
    const page = window as unknown as { plus?: PlusRuntime; __runtimeCalls: Call[]; __runtime: FakeRuntime }
    page.__runtimeCalls = calls
    page.__runtime = fake
    if (!script.readyLater) page.plus = plus
    else {
      window.addEventListener('load', () => {
        // The global is set before the event goes out, so that listeners already find it.
        page.plus = plus
        document.dispatchEvent(new Event('plusready'))
      })
    }
  }
  return fake
}

declare global {
  interface Window {
    __runtimeCalls: Call[]
    __runtime: FakeRuntime
  }
}

/** Defines the scripted runtime in the page before the client runs. */
export async function addFakeRuntime(page: Page, script: RuntimeScript = {}): Promise<void> {
  // `install` comes last, so it overrides any value in the script. The script is serialised on its
  // way into the page and must hold plain data; call this before navigating.
  await page.addInitScript(fakeRuntime, { ...script, install: true })
}
