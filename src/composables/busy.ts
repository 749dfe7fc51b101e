// The one guard of actions that create, pay or change something: a second tap while the first
// runs is ignored, and the button shows it is busy. An action that led away (another screen,
// or a payment page outside the client) keeps its guard held until its screen is shown again,
// so the burst's later taps send nothing more; its requests belong to its screen, and a reply
// that comes after the screen was left does nothing (see `runForScreen`). When the action
// ends, the tap shield takes the burst's later taps, which would land on whatever the change
// brought under the finger.
import { inject, ref, watch } from 'vue'
import { PAGE_KEY } from '../shell/page'
import { runForScreen } from '../shell/request'
import { departures } from '../shell/route'
import { router } from '../shell/router'
import { raiseTapShield } from '../shell/tapShield'

/** How long a guard stays held for a move that never showed another screen. */
const NOWHERE_TIME = 1000

/** Guards held because the document was left; the browser may bring it back as it was. */
const heldForDocument = new Set<() => void>()

window.addEventListener('pageshow', (event) => {
  if (!event.persisted) return
  departures.document = false
  for (const release of [...heldForDocument]) release()
})

export function useBusy() {
  const busy = ref(false)
  const page = inject(PAGE_KEY, null)

  /** Holds the guard until the screen it was taken on is shown again. */
  function holdUntilBack(route: string, leftDocument: boolean): void {
    let timer: ReturnType<typeof setTimeout> | null = null
    const shows = router.shows
    const release = () => {
      stop()
      if (timer) clearTimeout(timer)
      heldForDocument.delete(release)
      busy.value = false
    }
    const stop = watch(
      () => router.shows,
      () => router.current === route && release(),
    )
    if (leftDocument) {
      heldForDocument.add(release)
      return
    }
    // A move to the address already shown changes nothing: the screen stays usable.
    timer = setTimeout(() => router.shows === shows && release(), NOWHERE_TIME)
  }

  async function run(task: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    const route = page?.route ?? router.current
    const screens = departures.screens
    const documentLeftBefore = departures.document
    try {
      await runForScreen(task)
    } finally {
      const leftDocument = departures.document && !documentLeftBefore
      if (leftDocument || departures.screens !== screens) holdUntilBack(route, leftDocument)
      else busy.value = false
      raiseTapShield()
    }
  }

  return { busy, run }
}
