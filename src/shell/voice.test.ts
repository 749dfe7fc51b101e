import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { settle, standIn } from '../testing/mountPage'
import * as native from './native'
import { isWeiXin } from './util'
import * as weixin from './weixin'
import { discardRecord, startRecord, stopRecord } from './voice'

vi.mock('./util', async (original) => ({ ...(await original<typeof import('./util')>()), isWeiXin: vi.fn() }))
vi.mock('./weixin', () => ({ startRecord: vi.fn(), stopRecord: vi.fn() }))
vi.mock('./native', () => ({ startRecord: vi.fn(), stopRecord: vi.fn() }))

let api: ReturnType<typeof standIn>
beforeEach(() => {
  vi.clearAllMocks()
  api = standIn()
  app.isNative = false
})

describe('inside WeChat', () => {
  beforeEach(() => {
    vi.mocked(isWeiXin).mockReturnValue(true)
    window.wx = { stopRecord: vi.fn() } as unknown as typeof window.wx
  })

  it('brings the stored clip through stopRecord, once', async () => {
    const started = vi.fn()
    const stopped = vi.fn()
    startRecord(started)
    expect(weixin.startRecord).toHaveBeenCalledWith(false)
    stopRecord(stopped)
    vi.mocked(weixin.stopRecord).mock.calls[0][0]('server-id-1')
    await settle()
    expect(api.sent('wxcore/uploadSound')).toEqual([{ media_id: 'server-id-1' }])
    expect(stopped).toHaveBeenCalledWith(expect.objectContaining({ models: { url: 'sound/clip1.amr' } }))
    expect(started).not.toHaveBeenCalled()
  })

  it('stops an abandoned recording without uploading it', () => {
    startRecord(vi.fn())
    discardRecord()
    expect(window.wx?.stopRecord).toHaveBeenCalledWith({})
    expect(weixin.stopRecord).not.toHaveBeenCalled()
  })
})

describe('in the phone build', () => {
  beforeEach(() => {
    vi.mocked(isWeiXin).mockReturnValue(false)
    app.isNative = true
  })

  it('brings the stored clip through startRecord, once', async () => {
    const started = vi.fn()
    const stopped = vi.fn()
    startRecord(started)
    stopRecord(stopped)
    expect(native.stopRecord).toHaveBeenCalled()
    vi.mocked(native.startRecord).mock.calls[0][0]('data:audio/amr;base64,AAAA')
    await settle()
    expect(api.sent('wxcore/uploadSound')).toEqual([{ sound: 'data:audio/amr;base64,AAAA' }])
    expect(started).toHaveBeenCalledOnce()
    expect(stopped).not.toHaveBeenCalled()
  })

  it('drops the clip of an abandoned recording when the recorder hands it over', async () => {
    const started = vi.fn()
    startRecord(started)
    discardRecord()
    expect(native.stopRecord).toHaveBeenCalled()
    vi.mocked(native.startRecord).mock.calls[0][0]('data:audio/amr;base64,AAAA')
    await settle()
    expect(api.sent('wxcore/uploadSound')).toEqual([])
    expect(started).not.toHaveBeenCalled()
  })
})

it('records nothing in a plain browser', () => {
  vi.mocked(isWeiXin).mockReturnValue(false)
  startRecord(vi.fn())
  stopRecord(vi.fn())
  discardRecord()
  expect([weixin.startRecord, native.startRecord, native.stopRecord].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
})
