import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import feedback from './feedback.vue'
import integralRule from './integral_rule.vue'
import levelRule from './level_rule.vue'
import gameplay from './gameplay.vue'
import { app } from '../../app'
import { answer, hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { receivedFeedback } from '../../../server/api/member-centre'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn } from '../../shell/member'

beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  dialogState.toast = null
  app.systemSet = null
  app.redSet = null
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

describe('feedback', () => {
  // The textarea is read through a function, not copied once, so a test can look at it again after
  // showAgain.
  async function send(text: string, overrides = {}) {
    const backEnd = standIn(overrides)
    const page = await showPage(feedback, 'other/feedback')
    await page.wrapper.find('textarea').setValue(text)
    await page.wrapper.find('.feedback__submit').trigger('click')
    await settle()
    return { ...backEnd, ...page, box: () => (page.wrapper.find('textarea').element as HTMLTextAreaElement).value }
  }

  // The second row fixes that input is not trimmed: three spaces reach the back end as three
  // spaces, and only a truly empty field is refused.
  it.each([
    ['a suggestion', '希望多上有机蔬菜'],
    ['spaces only', '   '],
  ])('sends %s as typed, empties the field and stays', async (_case, text) => {
    const { state, box } = await send(text)
    expect(receivedFeedback(state)).toEqual([{ userId: 1, content: text }])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '提交成功' })
    expect(box()).toBe('')
  })

  it('refuses an empty field with "请输入内容", sending nothing', async () => {
    const { calls } = await send('')
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '请输入内容' })
    // Filtering by path keeps this check independent of other requests the page may send.
    expect(calls.filter((c) => c.path === 'user/feedback')).toEqual([])
  })

  it('a refused feedback keeps the text; a later showing starts empty', async () => {
    const { box, showAgain } = await send('建议', { 'user/feedback': hostile.refusal('提交太频繁') })
    expect(dialogState.modal).toMatchObject({ message: '提交太频繁' })
    expect(box()).toBe('建议')
    await showAgain()
    expect(box()).toBe('')
  })
})

describe('rule pages', () => {
  // First: the settings, once fetched, are kept for the rest of the document's life.
  it('a failed settings request leaves the page empty', async () => {
    standIn({ 'systemSet/querySystemSet': hostile.notJson })
    const { wrapper } = await showPage(levelRule, 'other/level_rule')
    expect(wrapper.find('.rule-text').text()).toBe('')
  })

  it('with the settings cached shows its field and asks nothing', async () => {
    app.systemSet = { integral_rule: '<p>积分说明</p>' }
    const { calls } = standIn()
    const { wrapper } = await showPage(integralRule, 'other/integral_rule')
    expect(wrapper.find('.rule-text').text()).toBe('积分说明')
    expect(calls).toEqual([])
  })

  it('asks for the settings once, and keeps its text when shown again', async () => {
    const { sent } = standIn()
    const { wrapper, showAgain } = await showPage(levelRule, 'other/level_rule')
    expect(wrapper.find('.rule-text').text()).toContain('金卡会员')
    // Replacing the cache between the two showings tells kept text from text read again: a page
    // that reread app.systemSet would now show 改过.
    app.systemSet = { level_rule: '<p>改过</p>' }
    await showAgain()
    expect(wrapper.find('.rule-text').text()).toContain('金卡会员')
    expect(sent('systemSet/querySystemSet')).toHaveLength(1)
  })

  // The last column is the expected number of requests: 0 with app.redSet filled, 1 with it null.
  // Both rows show the same text, so only that count tells the cached path from the fetched one.
  it.each([
    ['kept by the red-packet screens', { gameplay: '<p>抢红包攻略</p>', page_url: [] }, 0],
    ['not loaded yet', null, 1],
  ])('the game guide uses the red-packet settings %s', async (_case, redSet, requests) => {
    app.redSet = redSet
    const { sent } = standIn({ 'redPacket/queryRedPacketSet': answer({ set: { gameplay: '<p>抢红包攻略</p>' } }) })
    const { wrapper } = await showPage(gameplay, 'other/gameplay')
    expect(wrapper.find('.gameplay').text()).toBe('抢红包攻略')
    expect(sent('redPacket/queryRedPacketSet')).toHaveLength(requests)
  })
})
