/*
 * Drives afterFirstPaint with fake timers and a fake PerformanceObserver, so that a paint happens
 * only when a test reports one. The fake keeps two lists: the paint entries that the performance
 * lookup reads, and the callbacks of the observers still connected. The browser is set up before
 * the call under test, because afterFirstPaint looks for the observer and for earlier entries
 * right away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './afterPaint'

/** A browser that reports paints: `paint()` reports the first contentful one. */
function paintingBrowser() {
  const entries: { name: string }[] = []
  const observers: (() => void)[] = []
  vi.stubGlobal(
    'PerformanceObserver',
    Object.assign(
      class {
        constructor(private callback: () => void) {}
        observe() {
          observers.push(this.callback)
        }
        disconnect() {
          observers.splice(observers.indexOf(this.callback), 1)
        }
      },
      { supportedEntryTypes: ['paint'] },
    ),
  )
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => entries.filter((e) => e.name === name) as PerformanceEntryList)
  return {
    paint: () => {
      entries.push({ name: 'first-paint' }, { name: 'first-contentful-paint' })
      // The entries are in place before the callbacks run, since a callback looks them up again.
      // The loop walks a copy because disconnect removes a callback from the list meanwhile.
      for (const report of [...observers]) report()
    },
    observers,
  }
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the first contentful paint to be reported, then runs once', () => {
    const browser = paintingBrowser()
    const work = vi.fn()
    afterFirstPaint(work)
    vi.advanceTimersByTime(1000)
    expect(work).not.toHaveBeenCalled()
    browser.paint()
    expect(work).toHaveBeenCalledTimes(1)
    // 5000 ms goes past the 2000 ms fallback, which must not run the work again.
    vi.advanceTimersByTime(5000)
    expect(work).toHaveBeenCalledTimes(1)
    expect(browser.observers).toHaveLength(0)
  })

  it('does not wait for ever for a paint that is never reported', () => {
    paintingBrowser()
    const work = vi.fn()
    afterFirstPaint(work)
    vi.advanceTimersByTime(2000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['after the first paint', true],
    ['in a browser that reports no paints', false],
  ])('runs after the next frame %s', (_case, reports) => {
    if (reports) paintingBrowser().paint()
    else vi.stubGlobal('PerformanceObserver', undefined)
    const work = vi.fn()
    afterFirstPaint(work)
    expect(work).not.toHaveBeenCalled()
    // 20 ms covers one fake frame of 16 ms and the zero-delay task queued from it.
    vi.advanceTimersByTime(20)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
