// The phone runtime for browser tests: `page.addInitScript(fakeRuntime, script)` defines its
// global with the scripted answers before the client runs, records every call in
// `window.__runtimeCalls`, and lets the test press keys and send notices through `window.__runtime`.

export interface RuntimeScript {
  /**
   * Counts as Android when left out.
   */
  os?: 'Android' | 'iOS'
  /** Network type: 0 unknown, 1 none, 2 and above online. */
  network?: number
  /** Share services by id, with whether their own app is installed. */
  shareServices?: { id: string; nativeClient?: boolean }[]
  /**
   * Defaults to both 'wxpay' and 'alipay'; an empty list is kept as given and offers no channel.
   */
  payChannels?: string[]
  /** The runtime's global appears only with its ready event, after the page has loaded. */
  readyLater?: boolean
}

/**
 * One recorded call, in the order made; callbacks are left out of the arguments.
 */
export interface RuntimeCall {
  name: string
  args: unknown[]
}

export interface RuntimeControls {
  backButton(): void
  push(event: 'click' | 'receive', message: unknown): void
}

declare global {
  interface Window {
    __runtimeCalls: RuntimeCall[]
    __runtime: RuntimeControls
  }
}

/** Init-script source: runs in the page, so it uses nothing from outside itself. */
export function fakeRuntime(script: RuntimeScript = {}): void {
  // The same array is exposed on window, so a test sees calls as they are added. An init script
  // runs for every new document, so a reload starts with an empty list.
  const calls: RuntimeCall[] = []
  window.__runtimeCalls = calls
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      // The arguments are copied through JSON, so changes the caller makes later don't alter the
      // record. Functions are dropped first, and an undefined argument turns into null.
      calls.push({ name, args: JSON.parse(JSON.stringify(args.filter((a) => typeof a !== 'function')) ?? '[]') })
      return answer
    }
  const listeners: Record<string, ((message: unknown) => void)[]> = {}
  // A single slot: a later listener replaces the earlier one, and pressing the key before any was
  // added does nothing.
  let back: (() => void) | null = null
  const service = (id: string, nativeClient = false) => ({
    id,
    nativeClient,
    authenticated: true,
    authorize: (ok: () => void) => ok(),
    send: (message: unknown, ok: () => void) => {
      // Recorded before the callback runs, with the service id put in front of the message.
      record('share.send')(id, message)
      ok()
    },
  })

  const plus = {
    os: { name: script.os ?? 'Android' },
    networkinfo: { getCurrentType: () => script.network ?? 3 },
    runtime: { quit: record('runtime.quit'), restart: record('runtime.restart'), isApplicationExist: record('runtime.isApplicationExist', false) },
    push: {
      getClientInfo: () => ({ clientid: 'fake-device' }),
      addEventListener: (event: string, listener: (message: unknown) => void) => (listeners[event] ??= []).push(listener),
      clear: record('push.clear'),
    },
    navigator: { setStatusBarStyle: record('navigator.setStatusBarStyle'), setStatusBarBackground: record('navigator.setStatusBarBackground') },
    key: {
      // The event name is ignored, so whatever key listener was added last answers backButton.
      addEventListener: (_event: string, listener: () => void) => {
        back = listener
      },
    },
    share: {
      getServices: (ok: (services: unknown[]) => void) =>
        ok((script.shareServices ?? []).map((s) => service(s.id, s.nativeClient))),
    },
    payment: {
      getChannels: (ok: (channels: unknown[]) => void) => ok((script.payChannels ?? ['wxpay', 'alipay']).map((id) => ({ id }))),
      // Each payment succeeds at once, inside the call itself.
      request: (channel: { id: string }, order: unknown, ok: () => void) => {
        record('payment.request')(channel.id, order)
        ok()
      },
    },
    oauth: { getServices: (ok: (services: unknown[]) => void) => ok([]) },
    nativeUI: { showWaiting: record('nativeUI.showWaiting'), closeWaiting: record('nativeUI.closeWaiting'), alert: record('nativeUI.alert') },
    android: {
      runtimeMainActivity: () => ({ startActivity: record('android.startActivity'), getSystemService: (name: string) => ({ name }) }),
      // Intent is a regular function so that it works with new; other class names get one shared
      // object of constants.
      importClass: (name: string) =>
        name === 'android.content.Intent'
          ? function Intent(this: { action: string }, action: string) {
              this.action = action
            }
          : { ACTION_WIRELESS_SETTINGS: 'wireless', ACTION_LOCATION_SOURCE_SETTINGS: 'location', CLIPBOARD_SERVICE: 'clipboard', LOCATION_SERVICE: 'location', GPS_PROVIDER: 'gps' },
      invoke: (_target: unknown, method: string, ...args: unknown[]) => {
        // The target object isn't recorded, only the method and its arguments. The answer is true
        // for 'isProviderEnabled' and false for anything else.
        record('android.invoke')(method, ...args)
        return method === 'isProviderEnabled'
      },
    },
    ios: { importClass: () => ({ generalPasteboard: () => ({ setValueforPasteboardType: record('ios.pasteboard') }) }) },
  }

  window.__runtime = {
    backButton: () => back?.(),
    push: (event, message) => listeners[event]?.forEach((listener) => listener(message)),
  }
  const target = window as unknown as { plus?: unknown }
  // In the usual case the global exists before the client's scripts run, and no ready event is
  // sent.
  if (!script.readyLater) {
    target.plus = plus
    return
  }
  window.addEventListener('load', () => {
    // Set before the event goes out, so that its listeners already find the global.
    target.plus = plus
    document.dispatchEvent(new Event('plusready'))
  })
}
