// Work that can wait until the browser has drawn what is already there: the frame callback runs
// just before the next paint, and a task queued from it runs just after.
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/** How long work waits for a first paint the browser never reports (a page opened hidden). */
const FIRST_PAINT_WAIT = 2000

const firstPaintShown = () => performance.getEntriesByName('first-contentful-paint').length > 0

/**
 * Work that can wait until the document's first contentful paint is on the screen, so that what
 * it asks for does not compete with what that paint needs. Once that paint is reported, or in a
 * browser that reports no paints, it is `afterPaint`.
 */
export function afterFirstPaint(work: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || firstPaintShown()) {
    return afterPaint(work)
  }
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    work()
  }
  // The entry is reported once the paint has been shown.
  const observer = new PerformanceObserver(() => firstPaintShown() && run())
  observer.observe({ type: 'paint' })
  const timer = setTimeout(run, FIRST_PAINT_WAIT)
}
