import { ref, type Ref } from 'vue'

// Work that can wait until the browser has drawn what is already there: the frame callback runs
// just before the next paint, and a task queued from it runs just after.
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/** How long work waits for a first paint the browser never reports (a page opened hidden). */
const FIRST_PAINT_WAIT = 2000

/** Set once work has waited for the first paint: later work need not. */
let firstPaintPassed = false
const firstPaintShown = () => firstPaintPassed || performance.getEntriesByName('first-contentful-paint').length > 0

/**
 * Work that can wait until the document's first contentful paint is on the screen, so that what
 * it asks for does not compete with what that paint needs. Once that paint is reported, or in a
 * browser that reports no paints, it is `afterPaint`.
 */
export function afterFirstPaint(work: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || firstPaintShown()) {
    return afterPaint(() => {
      firstPaintPassed = true
      work()
    })
  }
  let done = false
  const run = () => {
    if (done) return
    done = true
    firstPaintPassed = true
    observer.disconnect()
    clearTimeout(timer)
    work()
  }
  // The entry is reported once the paint has been shown.
  const observer = new PerformanceObserver(() => firstPaintShown() && run())
  observer.observe({ type: 'paint' })
  const timer = setTimeout(run, FIRST_PAINT_WAIT)
}

/**
 * For what the first screen can show a moment later (small icons): false until the document's
 * first paint is on the screen, true from the start once it is.
 */
export function useFirstPaintShown(): Ref<boolean> {
  const shown = ref(firstPaintShown())
  if (!shown.value) afterFirstPaint(() => (shown.value = true))
  return shown
}

/** For tests: a new document, whose first paint is still to come. */
export function resetFirstPaint(): void {
  firstPaintPassed = false
}
