// The SMS-code button's logic: the phone check, the request, and the 60 s wait, which a screen
// set up again within the minute resumes from the stored send time.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { SmsCodeType } from '../api/user'
import { tip } from './dialog'
import { post } from './request'
import { readCookie, removeCookie, writeCookie } from './storage'
import { regular } from './util'

export const SMS_LABEL = '获取验证码'
export const SMS_WAIT = 60
const LIFE = SMS_WAIT * 1000
export const PHONE_KEY = 'phone'

export const codeTimeKey = (type: SmsCodeType) => 'codeTime' + type
export const waitingLabel = (count: number) => `重发(${count})`

/** Tests the number before a send; a fault shows its tip. */
export function checkPhoneInput(phone: string): boolean {
  if (phone === '') {
    tip('请输入手机号码！')
    return false
  }
  if (!regular.mobile(phone)) {
    tip('手机号码格式不正确！')
    return false
  }
  return true
}

/** Sends a code to the number; true once the server has accepted, with the send time stored. */
export async function sendSmsCode(phone: string, type: SmsCodeType): Promise<boolean> {
  if (!checkPhoneInput(phone)) return false
  const reply = await post('/user/sendMsg', { phone, type })
  if (!reply) return false
  writeCookie(PHONE_KEY, phone, LIFE)
  writeCookie(codeTimeKey(type), Date.now(), LIFE)
  return true
}

/** Seconds left of the wait after a stored send time, or null when none lies under 60 s back. */
export function resumedCount(type: SmsCodeType, now = Date.now()): number | null {
  const text = readCookie(codeTimeKey(type))
  if (!text) return null
  const elapsed = now - Number(text)
  if (!(elapsed < LIFE)) return null
  // A clock set back after the send must not make the wait longer than a minute.
  return Math.min(SMS_WAIT, Math.floor(SMS_WAIT - elapsed / 1000))
}

/**
 * The button's label and tap for one code purpose. `phone` is the screen's phone input, filled
 * in when a wait is resumed. Call `resume` when the screen is shown again.
 */
export function useSmsCode(type: () => SmsCodeType, phone: Ref<string>) {
  const label = ref(SMS_LABEL)
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function finish(): void {
    stop()
    label.value = SMS_LABEL
    removeCookie(codeTimeKey(type()))
    removeCookie(PHONE_KEY)
  }

  /** Counts down once a second from `count`; the wait ends at a tick that finds `last` or less. */
  function countDown(count: number, last: number): void {
    stop()
    label.value = waitingLabel(count)
    timer = setInterval(() => {
      if (count <= last) return finish()
      count--
      label.value = waitingLabel(count)
    }, 1000)
  }

  function resume(): void {
    if (timer !== undefined) return
    const count = resumedCount(type())
    if (count === null) return
    const stored = readCookie(PHONE_KEY)
    if (stored) phone.value = stored
    countDown(count, 0)
  }

  async function tap(): Promise<void> {
    if (label.value !== SMS_LABEL || sending) return
    sending = true
    try {
      if (await sendSmsCode(phone.value, type())) countDown(SMS_WAIT, 1)
    } finally {
      sending = false
    }
  }

  resume()
  onBeforeUnmount(stop)
  return { label, tap, resume }
}
