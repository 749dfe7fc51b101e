// Voice clips of the chat: recorded through WeChat or the phone runtime and stored on the
// server (`wxcore/uploadSound`). The stored clip arrives through `stopRecord`'s callback inside
// WeChat and through `startRecord`'s in the phone build; a plain browser records nothing.
import { app } from '../app'
import type { SoundModels } from '../api/contact'
import type { Reply } from '../api/envelope'
import * as native from './native'
import { post } from './request'
import { session } from './session'
import { isWeiXin } from './util'
import * as weixin from './weixin'

export type ClipCallback = (reply: Reply<SoundModels>) => void

/** The phone recording under way; a discarded one is not uploaded when the recorder hands it over. */
let recording: { discarded: boolean } | null = null

function store(fields: { media_id: string } | { sound: string }, callback: ClipCallback): void {
  void post('wxcore/uploadSound', fields).then((reply) => reply && callback(reply))
}

export function startRecord(callback: ClipCallback): void {
  if (isWeiXin()) return weixin.startRecord(!!session.startRecordPan)
  if (!app.isNative) return
  const clip = { discarded: false }
  recording = clip
  native.startRecord((dataUrl) => {
    if (recording === clip) recording = null
    if (!clip.discarded) store({ sound: dataUrl }, callback)
  })
}

export function stopRecord(callback: ClipCallback): void {
  if (isWeiXin()) return weixin.stopRecord((serverId) => store({ media_id: serverId }, callback))
  if (app.isNative) native.stopRecord()
}

/** Stops a recording that the user abandoned (a short press, leaving the screen) and drops the clip. */
export function discardRecord(): void {
  if (isWeiXin()) return window.wx?.stopRecord({})
  if (!app.isNative || !recording) return
  recording.discarded = true
  native.stopRecord()
}
