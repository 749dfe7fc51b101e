// The phone bridge starts whenever the runtime is there (at once, or on its ready event). A
// browser never meets the runtime, so the bridge stays out of the start page's download.
import { reactive } from 'vue'
import { app } from '../app'
import { READY_EVENT, runtime } from './nativeRuntime'

/** The phone layer is mounted: the phone build, or a runtime that has started. */
export const nativePresence = reactive({ active: app.isNative })

export function startNativeBridge(): void {
  const start = () =>
    void import('./native').then((native) => {
      nativePresence.active = true
      native.plusReady()
    })
  if (runtime()) start()
  else document.addEventListener(READY_EVENT, start, { once: true })
}
