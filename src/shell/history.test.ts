import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { go } from './route'

vi.mock('./route', () => ({ go: vi.fn(), markDeparture: vi.fn() }))

let historyGo: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.resetModules()
  vi.mocked(go).mockClear()
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

/** The module as a fresh document loads it, with `length` entries in the tab at its start. */
async function loadAt(length: number) {
  const lengthSpy = vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
  const module = await import('./history')
  return { ...module, setLength: (n: number) => lengthSpy.mockReturnValue(n) }
}

describe('stepBack', () => {
  it.each([
    // steps, entries of the client behind the current one, expected
    [1, 1, 'back'],
    [2, 3, 'back'],
    [2, 2, 'back'],
    [2, 1, 'home'],
    [1, 0, 'home'],
  ])('%i steps with %i entries behind (as the browser counts them): %s', async (steps, behind, expected) => {
    vi.stubGlobal('navigation', { currentEntry: { index: behind } })
    const { stepBack } = await loadAt(9)
    stepBack(steps)
    if (expected === 'back') expect(historyGo).toHaveBeenCalledWith(-steps)
    else expect(go).toHaveBeenCalledWith('shop/sindex')
    expect(expected === 'back' ? go : historyGo).not.toHaveBeenCalled()
  })

  it('without the browser count, does not step past the entries this document added', async () => {
    vi.stubGlobal('navigation', undefined)
    // The tab held four pages of other sites before the client opened the registration directly.
    const { stepBack, setLength } = await loadAt(5)
    stepBack(2)
    expect(go).toHaveBeenCalledWith('shop/sindex')
    expect(historyGo).not.toHaveBeenCalled()

    // Product, sign-in, registration: two entries of the client lie behind.
    setLength(7)
    stepBack(2)
    expect(historyGo).toHaveBeenCalledWith(-2)
  })

  it('counts from the document start where the browser reports no current entry (a file address)', async () => {
    vi.stubGlobal('navigation', { currentEntry: null })
    const { stepBack, setLength } = await loadAt(1)
    setLength(2)
    stepBack(1)
    expect(historyGo).toHaveBeenCalledWith(-1)
    stepBack(2)
    expect(go).toHaveBeenCalledWith('shop/sindex')
  })
})
