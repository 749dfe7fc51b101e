/*
 * Advert taps run against a fake clock, with the page's `assign` and `replace` stubbed, so a test
 * reads the address the app would have left for. Route kinds pass through `go`, which writes its
 * address after 300 ms, and `opened` moves the clock that far before reading the last address. Web
 * links are checked against `assign` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advertTarget, openAdvert, openBannerAdvert } from './advert'
import { app } from '../app'
import type { Adv } from '../api/envelope'

const adv = (bind_type: number, info_id: number | string = 7): Adv => ({ image: 'adv/1.png', bind_type, info_id })

let assign: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/sindex')
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  vi.spyOn(window.location, 'replace').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/** The route text that `go` writes 300 ms after the call, without its random "v" piece. */
function opened(): string | undefined {
  // Tests must not read `assign` for a route before this step, since the fake clock never moves by
  // itself. The pattern below also accepts exponent notation, which JavaScript uses for very small
  // numbers, so a "v" of 1e-7 is stripped as well.
  vi.advanceTimersByTime(300)
  const address = assign.mock.calls.at(-1)?.[0]
  return address === undefined ? undefined : String(address).split('#')[1].replace(/\?v=[\d.e-]+$/, '')
}

describe('advert target table', () => {
  it.each([
    [0, 'shop/product?id=7'],
    [1, 'shop/classify?type=1?typeId=7'],
    [2, 'shop/brand?brandId=7'],
    [4, 'shop/group_detail?id=7'],
    [5, 'integral/proInfo?proId=7'],
    [6, 'vip/proInfo?proId=7'],
    [7, 'school/specials?id=7'],
    [8, 'school/course?id=7'],
    [9, 'equipmentInfo/eProInfo?id=7'],
  ])('kind %s opens %s', (kind, route) => {
    openAdvert(adv(kind))
    expect(opened()).toBe(route)
  })

  // 10 and -1 have no entry in the route table, and NaN indexes no entry either, so the lookup
  // falls back to null and `openTarget` returns at once.
  it.each([[10], [-1], [Number.NaN]])('kind %s opens nothing', (kind) => {
    expect(advertTarget(adv(kind))).toBeNull()
    openAdvert(adv(kind))
    expect(opened()).toBeUndefined()
  })

  it('takes a kind sent as text', () => {
    openAdvert({ image: '', bind_type: '2' as unknown as number, info_id: 3 })
    expect(opened()).toBe('shop/brand?brandId=3')
  })

  it('waits 300 ms before opening', () => {
    openAdvert(adv(0))
    vi.advanceTimersByTime(299)
    expect(assign).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(assign).toHaveBeenCalledOnce()
  })
})

describe('web-link adverts', () => {
  it('send the whole app to an http(s) link', () => {
    openAdvert(adv(3, 'https://example.com/sale?a=1'))
    // The clock isn't moved here: unlike a route, a web link reaches `assign` within the call
    // itself.
    expect(assign).toHaveBeenCalledWith('https://example.com/sale?a=1')
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], [''], ['shop/product?id=1']])(
    'ignore the link %j',
    (link) => {
      openAdvert(adv(3, link))
      // Passing the 300 ms also catches a link wrongly handed to `go`, which would show up only
      // later; the last case is route text and must not open as a route.
      vi.advanceTimersByTime(300)
      expect(assign).not.toHaveBeenCalled()
    },
  )
})

describe('banner adverts of the screens’ own strips', () => {
  it.each([
    [{ maxKind: 6, typed: true }, 'shop/classifyList?type=1?typeId=7'],
    [{ maxKind: 4 }, 'shop/classifyList?typeId=7'],
  ])('open the category list for kind 1 (%j), its refresh flag cleared', (options, route) => {
    // Starts as true so that the false expected below can only come from the call.
    app.shopList = true
    openBannerAdvert(adv(1), options)
    expect(app.shopList).toBe(false)
    expect(opened()).toBe(route)
  })

  // The limit is inclusive: with `maxKind` 4, kind 4 still opens and kind 5 does not. Kind 7 has a
  // route in the table, yet a limit of 6 stops it before the lookup.
  it.each([
    [6, 5, 'integral/proInfo?proId=7'],
    [6, 7, undefined],
    [4, 4, 'shop/group_detail?id=7'],
    [4, 5, undefined],
  ])('with kinds up to %s, kind %s opens %s', (maxKind, kind, route) => {
    openBannerAdvert(adv(kind), { maxKind })
    expect(opened()).toBe(route)
  })

  it('ignore an empty web link', () => {
    openBannerAdvert(adv(3, ''), { maxKind: 6 })
    vi.advanceTimersByTime(300)
    expect(assign).not.toHaveBeenCalled()
  })
})
