// The member-centre screens against every malformed reply at once: each path a screen asks
// answers the same broken way. None may raise an error, and each stays usable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { MALFORMED, showPage, settle, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { signIn, forgetMember } from '../../shell/member'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

/** Each screen with a control whose tap sends a request. */
const SCREENS: [string, () => Promise<{ default: Component }>, string, string | null][] = [
  ['member/set', () => import('./set.vue'), '', null],
  ['member/member_info', () => import('./member_info.vue'), '', null],
  ['member/update_name', () => import('./update_name.vue'), '', '.editor__save'],
  ['member/update_signature', () => import('./update_signature.vue'), '', '.editor__save'],
  ['member/apply_enter', () => import('./apply_enter.vue'), '', '.apply__submit'],
  ['member/coupon', () => import('./coupon.vue'), '', '.coupon-kind:nth-child(2)'],
  ['member/my_collect', () => import('./my_collect.vue'), '', '.collect-tab:nth-child(2)'],
  ['member/my_integral', () => import('./my_integral.vue'), '', null],
  ['member/sign', () => import('./sign.vue'), '', '.sign-button'],
  ['member/myCourse', () => import('./myCourse.vue'), '', '.course-tab:nth-child(2)'],
  ['message/message', () => import('../message/message.vue'), '', null],
  ['message/platform_message', () => import('../message/platform_message.vue'), '', null],
  ['message/message_details', () => import('../message/message_details.vue'), '?id=1', null],
  ['other/feedback', () => import('../other/feedback.vue'), '', null],
  ['other/about_us', () => import('../other/about_us.vue'), '', null],
  ['other/gameplay', () => import('../other/gameplay.vue'), '', null],
]

const errors: unknown[] = []
const keep = (error: unknown) => void errors.push(error)

enableAutoUnmount(afterEach)
beforeEach(() => {
  errors.length = 0
  config.global.config.errorHandler = keep
  window.addEventListener('error', keep)
  window.addEventListener('unhandledrejection', keep)
  forgetMember()
  signIn({ id: 1, nick_name: '小橙' })
  app.systemSet = null
  app.redSet = null
  app.refreshApplyEnter = null
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  config.global.config.errorHandler = undefined
  window.removeEventListener('error', keep)
  window.removeEventListener('unhandledrejection', keep)
  vi.unstubAllGlobals()
})

const everyPath = (override: Override) =>
  new Proxy({} as Record<string, Override>, { get: (_target, path) => (typeof path === 'string' ? override : undefined) })

describe.each(SCREENS)('%s', (route, load, params, control) => {
  it.each(MALFORMED)('survives %s on every path', async (_kind, override) => {
    standIn(everyPath(override))
    const { default: page } = await load()
    const { wrapper } = await showPage(page, route, params)
    if (control) {
      const field = wrapper.find('input, textarea')
      if (field.exists()) await field.setValue('测试')
      await wrapper.find(control).trigger('click')
      await settle()
    }
    expect(errors).toEqual([])
    expect(wrapper.html()).not.toBe('')
  })
})
