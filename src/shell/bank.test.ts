/*
 * Bank names are looked up from a card number's leading digits, first with `findBank` on a small
 * list, then with `getBankName`, which fetches the list through a faked XMLHttpRequest that
 * answers only when a test calls `respond`. The last group checks the real data file against the
 * format and uniqueness the lookup works with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findBank, type BankRecord } from './bank'

/**
 * The prefixes nest on purpose: 6222028812345678 starts with 622202, 6222028 and 62220288, so only
 * the preference for the longest gives 八位银行. The 6-digit record comes first, so plain file order
 * would give the wrong bank. The repeated 62220288 carries another name to show which of two
 * equals wins.
 */
const RECORDS: BankRecord[] = [
  { bin: '622202', bankName: '工商银行' },
  { bin: '62220288', bankName: '八位银行' },
  { bin: '6222028', bankName: '七位银行' },
  { bin: '62220288', bankName: '后列银行' },
  { bin: '955880', bankName: '短号银行' },
]

describe('findBank', () => {
  it.each([
    ['the 8-digit prefix wins over the 7- and 6-digit ones', '6222028812345678', '八位银行'],
    ['equal prefixes go by file order', '62220288', '八位银行'],
    ['a 6-digit prefix alone', '6222021234567890', '工商银行'],
    ['a number as short as its prefix', '955880', '短号银行'],
    ['a number shorter than every prefix', '62220', undefined],
    ['an unknown prefix', '4111111111111111', undefined],
  ])('%s', (_name, card, bank) => {
    expect(findBank(RECORDS, card)).toBe(bank)
  })
})

describe('getBankName', () => {
  let requests: { url: string; respond: (status: number, body: unknown) => void }[]

  beforeEach(() => {
    // `getBankName` keeps the loaded list between calls, so each test needs a fresh copy of the
    // module. That is why the tests import it dynamically after this reset; a static import would
    // carry one test's list into the next.
    vi.resetModules()
    requests = []
    class FakeRequest {
      status = 0
      response: unknown = null
      responseType = ''
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      private url = ''
      open(_method: string, url: string) {
        this.url = url
      }
      send() {
        requests.push({
          url: this.url,
          respond: (status, body) => {
            this.status = status
            this.response = body
            // A negative status is this fake's own sign for a network failure, which fires
            // `onerror`; other values end in `onload`, whatever the body holds.
            if (status < 0) this.onerror?.()
            else this.onload?.()
          },
        })
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeRequest)
  })
  afterEach(() => vi.unstubAllGlobals())

  // A zero timeout runs after the pending promise callbacks, so the lookups waiting on the file
  // have finished once this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve))

  it('loads the data file once and calls back only for a listed bank', async () => {
    const { getBankName } = await import('./bank')
    const callback = vi.fn()
    getBankName('6222028812345678', callback)
    // This second call comes while the first request is still unanswered and must share it. Its
    // number matches no record, so it adds nothing to the callback's calls.
    getBankName('4111111111111111', callback)
    expect(requests.map((r) => r.url)).toEqual(['resource/bankData.json'])
    requests[0].respond(200, RECORDS)
    await settle()
    getBankName('6222021234567890', callback)
    await settle()
    expect(requests).toHaveLength(1)
    expect(callback.mock.calls).toEqual([['八位银行'], ['工商银行']])
  })

  it('does nothing for an empty number', async () => {
    const { getBankName } = await import('./bank')
    getBankName('', vi.fn())
    expect(requests).toHaveLength(0)
  })

  it.each([
    ['a failed load', -1, null],
    ['an unreadable file', 200, '<html>'],
  ])('fills nothing after %s and loads again on the next number', async (_name, status, body) => {
    const { getBankName } = await import('./bank')
    const callback = vi.fn()
    getBankName('6222021234567890', callback)
    // A failed or unreadable load must not be kept. If it were, the second call would send no
    // request and `requests[1]` would be undefined.
    requests[0].respond(status, body)
    await settle()
    expect(callback).not.toHaveBeenCalled()
    getBankName('6222021234567890', callback)
    requests[1].respond(200, RECORDS)
    await settle()
    expect(callback).toHaveBeenCalledWith('工商银行')
  })
})

describe('the shipped bank data file', () => {
  it('lists prefixes of 6 to 10 digits, each once, with a bank name', async () => {
    const records: BankRecord[] = (await import('../../public/resource/bankData.json')).default
    expect(records.length).toBeGreaterThan(1000)
    for (const { bin, bankName } of records) {
      expect(bin).toMatch(/^\d{6,10}$/)
      expect(bankName).toBeTruthy()
    }
    // A set drops repeats, so equal sizes mean no prefix occurs twice, and the file's order can't
    // decide between two banks.
    expect(new Set(records.map((r) => r.bin)).size).toBe(records.length)
    expect(findBank(records, '6222021234567890123')).toBe('中国工商银行')
  })
})
