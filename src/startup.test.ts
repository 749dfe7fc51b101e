import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from './app'
import { cleanStartAddress, openFirstRoute, restoreSession } from './startup'
import { session } from './shell/session'
import { readCookie, removeCookie, writeCookie } from './shell/storage'
import { guide } from './shell/guide'

const origin = 'http://localhost:3000'
let assign: ReturnType<typeof vi.spyOn>
let replace: ReturnType<typeof vi.spyOn>

function startAt(address: string) {
  window.history.replaceState(null, '', origin + address)
  cleanStartAddress()
  restoreSession()
  openFirstRoute()
  vi.advanceTimersByTime(300)
}

beforeEach(() => {
  vi.useFakeTimers()
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  removeCookie('unUserId')
  removeCookie('cpjuser')
  localStorage.clear()
  guide.images = []
})
afterEach(() => {
  vi.useRealTimers()
  app.isNative = false
})

describe('first route', () => {
  it.each([
    ['no "#"', '/index.html', '/index.html'],
    ['a bare "#"', '/index.html#', '/index.html'],
    ['a bare "#" after a messenger suffix', '/index.html?from=timeline#', '/index.html'],
    ['a bare "#" at the root', '/#', '/'],
  ])('opens the shop with the start time when the address has %s', (_case, address, page) => {
    vi.setSystemTime(1700000000000)
    startAt(address)
    expect(replace).toHaveBeenCalledWith(origin + page + '?re=1.1?#shop/sindex?v=1700000000000')
  })

  it('cleans a shared product link and opens its route', () => {
    startAt('/index.html?from=singlemessage&isappinstalled=0#shop/product?id=5')
    expect(window.location.href).toBe(origin + '/index.html?#shop/product?id=5')
    expect(replace).toHaveBeenCalledWith(origin + '/index.html?re=1.1?#shop/product?id=5')
  })

  it('drops the picture viewer marker from the route', () => {
    startAt('/?re=1.1?#shop/product?id=5?v=0.4&gid=1&pid=2')
    expect(assign).toHaveBeenCalledWith(origin + '/?re=1.1?#shop/product?id=5?v=0.4')
  })

  it('shows the guide at the first start of the phone build only', () => {
    app.isNative = true
    startAt('/index.html#member/mindex')
    expect(guide.images).toHaveLength(4)
    expect(localStorage.getItem('cpj')).toBe('true')
    expect(replace).not.toHaveBeenCalled()
    guide.images = []
    startAt('/index.html#member/mindex')
    expect(guide.images).toHaveLength(0)
    expect(replace).toHaveBeenCalled()
  })
})

describe('restore', () => {
  it('keeps the referrer of the route for an hour', () => {
    startAt('/?re=1.1?#shop/product?id=5?unUserId=12')
    expect(session.unUserId).toBe('12')
    expect(readCookie('unUserId')).toBe('12')
    removeCookie('unUserId')
    startAt('/?re=1.1?#shop/product?id=5')
    expect(session.unUserId).toBe(0)
  })

  it('signs the stored member in again and ignores a broken record', () => {
    writeCookie('cpjuser', JSON.stringify({ id: 4 }))
    startAt('/?re=1.1?#error')
    expect(session.user).toEqual({ id: 4 })
    writeCookie('cpjuser', '{broken')
    startAt('/?re=1.1?#error')
    expect(session.user).toBeNull()
  })
})
