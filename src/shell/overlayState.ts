// Overlay states: while a dialog or sheet is open, the address carries "?model=<name>" in a
// history entry of its own, so that Back first closes the overlay.
import { inject, watch, type Ref } from 'vue'
import { PAGE_KEY } from './page'
import { getParam, routeOf } from './route'

export type OverlayName =
  | 'tip' | 'confirm' | 'confirmInput' | 'select' | 'nativeShare' | 'red' | 'upload'
  | 'city' | 'date' | 'looting' | 'buy'

/** Overlays open in the order they were opened; each knows how to close itself on Back. */
const open: { name: OverlayName; dismiss: () => void }[] = []

const markersIn = (address: string) => address.split('?model=').length - 1

/** Opens an overlay state: a new history entry at the current address plus "?model=<name>". */
export function updatePushState(name: OverlayName, dismiss?: () => void): void {
  window.history.pushState(window.history.state, '', window.location.href + '?model=' + name)
  if (dismiss) open.push({ name, dismiss })
}

/**
 * Closes the overlay state when the address still holds one, so closing a dialog after the
 * user has already stepped back with Back does not step back a second time.
 */
export function restorePushState(dismiss?: () => void): void {
  if (dismiss) {
    const at = open.findIndex((o) => o.dismiss === dismiss)
    // Not open any more: Back has closed it and left its state already.
    if (at < 0) return
    open.splice(at, 1)
  }
  if (getParam('model') !== undefined) window.history.back()
}

function onPopState(): void {
  // Back (or the phone's back key) left an overlay state: close what is no longer in the address.
  const left = markersIn(window.location.href)
  while (open.length > left) open.pop()!.dismiss()
}

window.addEventListener('popstate', onPopState)

/**
 * A late reply must not open a sheet of a screen that Back has already left: the address may
 * name the next screen before the router has heard of it. An address without a route (the
 * bare start address) names none.
 */
function shownElsewhere(route: string | undefined): boolean {
  const shown = routeOf(window.location.hash)
  return route !== undefined && shown !== '' && shown !== route
}

/** Ties a sheet's `show` flag to an overlay state: opening pushes it, Back closes the sheet. */
export function useOverlayState(name: OverlayName, show: Ref<boolean>): void {
  const page = inject(PAGE_KEY, null)
  const dismiss = () => {
    show.value = false
  }
  watch(show, (now, before) => {
    if (now && !before && shownElsewhere(page?.route)) show.value = false
    else if (now && !before) updatePushState(name, dismiss)
    else if (!now && before) restorePushState(dismiss)
  })
}
