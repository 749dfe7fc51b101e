/*
 * Pins down which texts count as web addresses and what opening one does. The first table covers
 * isWebAddress alone; the openExternal tests then show that a refused text reaches neither the
 * current window nor a new one. Navigation is replaced by stubs, so no page is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress, openExternal } from './external'

describe('isWebAddress', () => {
  // Outer blanks and newlines are trimmed first, but a control character inside is refused. The
  // rows with missing or backward slashes matter because the URL parser would accept them as https
  // addresses with a host; the pattern asks for "//" itself.
  it.each([
    ['http://shop.example.com/a?b=1', true],
    ['https://shop.example.com', true],
    ['HTTPS://Shop.Example.com/x', true],
    ['  https://shop.example.com/pay \n', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://shop.example.com/\u0000x', false],
    ['https://exa\nmple.com', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['//evil.example.com/x', false],
    ['/shop/product', false],
    ['shop/product?id=5', false],
    ['#shop/product?id=5', false],
    ['https:evil.example.com', false],
    ['http:/evil.example.com', false],
    ['https:\\\\evil.example.com', false],
    ['http://', false],
    ['ftp://files.example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })

  // The type test comes first, as trim() would throw on these values.
  it.each([null, undefined, 5, {}])('rejects the non-text %j', (value) => {
    expect(isWebAddress(value)).toBe(false)
  })
})

describe('openExternal', () => {
  const assign = vi.fn()
  const realLocation = window.location

  function stubLocation(): void {
    // The property stays configurable so that afterEach can put the real location back.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...realLocation, assign } })
  }

  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: realLocation })
    assign.mockReset()
  })

  it('goes to a web address in this window, trimmed', () => {
    stubLocation()
    expect(openExternal(' https://pay.example.com/x ')).toBe(true)
    expect(assign).toHaveBeenCalledWith('https://pay.example.com/x')
  })

  it('opens a new window without a back reference', () => {
    // With "noopener" window.open returns null even on success, so the result true does not depend
    // on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal('http://ad.example.com', { newWindow: true })).toBe(true)
    expect(open).toHaveBeenCalledWith('http://ad.example.com', '_blank', 'noopener')
  })

  // Each address is tried both ways, since the check must come before the choice of window.
  it.each([['javascript:alert(1)'], ['//evil.example.com'], [undefined]])('does nothing for %j', (address) => {
    stubLocation()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(address)).toBe(false)
    expect(openExternal(address, { newWindow: true })).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })
})
