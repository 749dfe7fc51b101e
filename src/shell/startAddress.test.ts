/*
 * Runs a table of start addresses through cleanAddress and compares each result with the exact
 * text expected. Every address passes through all the steps in order, so a row shows their joint
 * effect, not that of one step alone. The function works on its argument only, so the rows share
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { cleanAddress } from './startAddress'

describe('cleanAddress', () => {
  it.each([
    [
      'messenger suffixes are dropped and the page name gets its query',
      'http://m.cpj.com/index.html?from=singlemessage&isappinstalled=0#shop/product?id=5',
      'http://m.cpj.com/index.html?#shop/product?id=5',
    ],
    [
      'the "&" forms of the suffixes go too',
      'http://m.cpj.com/index.html?1=1&from=singlemessage&isappinstalled=0#shop/product?id=5',
      'http://m.cpj.com/index.html?1=1#shop/product?id=5',
    ],
    ['timeline share', 'http://m.cpj.com/index.html?from=timeline#member/mindex', 'http://m.cpj.com/index.html?#member/mindex'],
    [
      'a second fragment appended by the messenger is cut',
      'http://m.cpj.com/index.html?#shop/product?id=5#wechat_redirect',
      'http://m.cpj.com/index.html?#shop/product?id=5',
    ],
    [
      'the share sheet form "?__" becomes a fragment',
      'http://m.cpj.com/index.html?1=1?__shop/product?id=7',
      'http://m.cpj.com/index.html?1=1?#shop/product?id=7',
    ],
    [
      'the "?__" form with an appended fragment keeps the shared route',
      'http://m.cpj.com/index.html?1=1?__shop/product?id=7#rd',
      'http://m.cpj.com/index.html?1=1?#shop/product?id=7',
    ],
    ['doubled slashes are folded, the scheme kept', 'http://m.cpj.com//web//index.html?#error', 'http://m.cpj.com/web/index.html?#error'],
    ['a local file address keeps its three slashes', 'file:///app/www/index.html', 'file:///app/www/index.html?'],
    [
      'a left-over overlay state is cut',
      'http://m.cpj.com/index.html?re=1.1?#shop/product?id=5?v=0.3?model=confirm',
      'http://m.cpj.com/index.html?re=1.1?#shop/product?id=5?v=0.3',
    ],
    ['an address without a page name is left alone', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/'],
  ])('%s', (_name, address, cleaned) => {
    expect(cleanAddress(address)).toBe(cleaned)
  })
})
