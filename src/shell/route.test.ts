/*
 * Checks how route text is built, read back and written into the address. The text helpers are
 * compared with plain strings; the navigation cases set a start address with `at`, call `go`,
 * `goNewPage` or `replaceAddress`, and move a fake clock past the 300 ms wait. `location.assign`
 * stands for a new history entry, `location.replace` for a replaced one. A waiting `go` is module
 * state shared by the cases, so a case that calls `go` must also let its timer run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getParam, go, goNewPage, replaceAddress, routeOf, routeText, withoutMarkers } from './route'

/**
 * replaceState changes the address without a load, a new entry or a hashchange event, and accepts
 * only addresses of the page's own origin.
 */
const at = (address: string) => window.history.replaceState(null, '', address)

describe('routeText', () => {
  it('writes parameters as raw pieces and adds a random v', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    expect(routeText('shop/product', { id: 5, name: '茶 叶' })).toBe('shop/product?id=5?name=茶 叶?v=0.25')
  })

  it.each([
    ['no record: the text stays as it is', 'member/login', undefined, 'member/login'],
    ['a record with v: no random piece', 'vip/getVip', { levelId: 4, v: 1.2 }, 'vip/getVip?levelId=4?v=1.2'],
    ['an empty record: only the random piece', 'shop/sindex', {}, 'shop/sindex?v=0.5'],
  ])('%s', (_name, route, params, expected) => {
    // The random piece depends on the record, not on its size: `{}` has no `v` key and gets
    // `v=0.5`, while undefined adds not even a "?".
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    expect(routeText(route, params)).toBe(expected)
  })
})

describe('getParam', () => {
  it.each([
    ['id', '5'],
    ['re', '1.1'],
    ['v', '0.123&gid=1&pid=2'],
    ['missing', undefined],
    ['name', '%E8%8C%B6'],
  ])('%s on a product address', (name, expected) => {
    // Splitting the whole address at "?" gives, among others, `re=1.1`, `id=5` and
    // `v=0.123&gid=1&pid=2`. So query and fragment share one map, and "&" never ends a value.
    at('http://localhost:3000/index.html?re=1.1?#shop/product?id=5?name=%E8%8C%B6?v=0.123&gid=1&pid=2')
    expect(getParam(name)).toBe(expected)
  })

  it('lets a later piece win and keeps "0" as a value', () => {
    // Both pieces write the same map key, so the second one, "0", is what remains.
    at('http://localhost:3000/?re=1.1?#order/my_order?status=1?status=0')
    expect(getParam('status')).toBe('0')
  })
})

describe('routeOf and withoutMarkers', () => {
  it.each([
    ['#shop/product?id=5', 'shop/product'],
    ['#&column/column_detail?id=2', 'column/column_detail'],
    ['error', 'error'],
  ])('the route of %s is %s', (fragment, route) => {
    expect(routeOf(fragment)).toBe(route)
  })

  it.each([
    ['shop/product?id=5?v=1?model=confirm', 'shop/product?id=5?v=1'],
    ['shop/product?id=5?v=1&gid=1&pid=3', 'shop/product?id=5?v=1'],
    ['shop/product?id=5?v=1', 'shop/product?id=5?v=1'],
  ])('%s without markers is %s', (fragment, expected) => {
    // The cut at "?model" comes first; the viewer marker is then removed only at the end of the
    // text.
    expect(withoutMarkers(fragment)).toBe(expected)
  })
})

describe('go and goNewPage', () => {
  let assign: ReturnType<typeof vi.spyOn>
  let replace: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The fake clock moves Date along with the timers. `go` compares Date.now() with the time of
    // the waiting call, so both have to advance together.
    vi.useFakeTimers()
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('opens the route as a new entry 300 ms later', () => {
    at('http://localhost:3000/app/index.html?re=1.1?#shop/sindex')
    go('member/login')
    vi.advanceTimersByTime(299)
    expect(assign).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/app/index.html?re=1.1?#member/login')
  })

  it('writes nothing when the address is already the one shown', () => {
    at('http://localhost:3000/?re=1.1?#member/login')
    go('member/login')
    vi.advanceTimersByTime(300)
    expect(assign).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('replaces the start address instead of adding an entry when the query changes', () => {
    // The query here is empty instead of `?re=1.1?`, so writing the target loads the document
    // again. That makes `go` replace the entry although it normally adds one.
    at('http://localhost:3000/index.html?#shop/product?id=5')
    go('shop/product?id=5')
    vi.advanceTimersByTime(300)
    expect(assign).not.toHaveBeenCalled()
    expect(replace).toHaveBeenCalledWith('http://localhost:3000/index.html?re=1.1?#shop/product?id=5')
  })

  it('keeps one go of a burst: a go while another waits is dropped', () => {
    at('http://localhost:3000/?re=1.1?#member/car')
    go('order/confirm_order', { shopCarIds: '1' })
    vi.advanceTimersByTime(100)
    // Only 100 of the 300 ms have passed, so this call and the next are dropped, even though the
    // next names another route.
    go('order/confirm_order', { shopCarIds: '1' })
    go('shop/product', { id: 3 })
    vi.advanceTimersByTime(200)
    expect(assign).toHaveBeenCalledOnce()
    expect(String(assign.mock.calls[0][0])).toMatch(/#order\/confirm_order\?shopCarIds=1\?v=/)
    // A further full wait shows that the dropped calls were not queued behind the first.
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledOnce()
    // Once it has written, the next go opens again.
    go('shop/product', { id: 3 })
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledTimes(2)
  })

  it('goNewPage writes at once in place of the current entry', () => {
    at('http://localhost:3000/?re=1.1?#order/pay')
    goNewPage('order/success', { id: 3, v: 1 })
    expect(replace).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#order/success?id=3?v=1')
  })
})

describe('go over an open overlay', () => {
  it('leaves the overlay state alone when the route is the one shown', () => {
    vi.useFakeTimers()
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    // The target equals this address once it is cut at "?model", which counts as already shown.
    at('http://localhost:3000/?re=1.1?#shop/sindex?v=12?model=red')
    go('shop/sindex?v=12')
    vi.advanceTimersByTime(300)
    expect(assign).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('replaceAddress', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Only `assign` is silenced. `replaceAddress` goes through history.replaceState, so these
    // cases can read the real address afterwards.
    vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('names the route on the current document, wherever that is served from, in place of the entry', () => {
    at('http://localhost:3000/deep/app/index.html?re=1.1?#home/red_packed_detail?type=1')
    const entries = window.history.length
    replaceAddress('home/red_packed_detail', { id: 7, v: 1 })
    expect(window.location.href).toBe('http://localhost:3000/deep/app/index.html?re=1.1?#home/red_packed_detail?id=7?v=1')
    expect(window.history.length).toBe(entries)
  })

  it('waits for a go still waiting, and then replaces only while its route is shown', () => {
    at('http://localhost:3000/?re=1.1?#home/red_packed_detail?type=1')
    go('home/red_packed_detail?type=1')
    replaceAddress('home/red_packed_detail', { id: 7, v: 1 })
    expect(window.location.href).toContain('?type=1')
    // The `go` fires at 300 ms and finds its address already shown; the postponed replacement
    // follows at 300 + 1 ms.
    vi.advanceTimersByTime(301)
    expect(window.location.href).toContain('#home/red_packed_detail?id=7?v=1')

    at('http://localhost:3000/?re=1.1?#home/red_packed_detail?type=1')
    go('shop/sindex')
    replaceAddress('home/red_packed_detail', { id: 8, v: 1 })
    // Plays the part of the navigation, as `assign` does nothing here. At 301 ms the route is no
    // longer the one to be replaced, so the replacement is given up.
    at('http://localhost:3000/?re=1.1?#shop/sindex')
    vi.advanceTimersByTime(301)
    expect(window.location.href).toBe('http://localhost:3000/?re=1.1?#shop/sindex')
  })
})
