import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import updateName from './update_name.vue'
import updateSignature from './update_signature.vue'
import { hostile, NO_ANSWER, showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn, storedUser } from '../../shell/member'

let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  forgetMember()
  dialogState.toast = null
  dialogState.modal = null
  // The empty implementation keeps a successful save from really navigating the test window; the
  // call is only recorded.
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function openName(overrides = {}) {
  signIn({ id: 1, nick_name: '小橙', head_img: 'head/member1.png' })
  const backEnd = standIn(overrides)
  const page = await showPage(updateName, 'member/update_name')
  // Without an argument the input is left as it stands, so save() submits whatever the page or an
  // earlier step put there, while save('') would type an empty text.
  const save = async (text?: string) => {
    if (text !== undefined) await page.wrapper.find('input').setValue(text)
    await page.wrapper.find('.editor__save').trigger('click')
    await settle()
  }
  return { ...backEnd, ...page, save }
}

describe('nick-name editor', () => {
  it('fills the input from the server at every showing', async () => {
    const { wrapper, state, showAgain } = await openName()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('小橙')
    expect(wrapper.find('input').attributes('maxlength')).toBe('12')
    // Changing the server's record behind the page's back means 阿橙 can only appear if the second
    // showing loads the profile again.
    state.members.get(1)!.nick_name = '阿橙'
    await showAgain()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('阿橙')
  })

  it('saves a new name after the word check, keeps it for the invitation card, and steps back', async () => {
    const { save, sent, state } = await openName()
    await save('橙子')
    expect(sent('user/checkStrContainSensitiveWord')).toEqual([{ content: '橙子' }])
    expect(sent('user/updateUserInfo')).toEqual([{ id: '1', nick_name: '橙子' }])
    expect(state.members.get(1)!.nick_name).toBe('橙子')
    // The picture was never part of the update request, so finding it here shows that the new name
    // is merged into the stored member instead of replacing it.
    expect(storedUser()).toMatchObject({ id: 1, nick_name: '橙子', head_img: 'head/member1.png' })
    expect(dialogState.toast).toMatchObject({ ok: true, message: '修改成功' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('refuses a name with a refused word, saving nothing and keeping the text', async () => {
    const { save, sent, wrapper } = await openName()
    await save('我是傻瓜')
    expect(dialogState.toast).toMatchObject({ ok: false, message: '您输入的有违规组词!' })
    expect(sent('user/updateUserInfo')).toEqual([])
    expect(storedUser()?.nick_name).toBe('小橙')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('我是傻瓜')
    expect(back).not.toHaveBeenCalled()
  })

  it('asks for a name when the input is empty, sending nothing', async () => {
    const { save, calls, wrapper } = await openName()
    // Empties the recorded list in place, dropping the requests made while the page opened; the
    // final check then covers only what the save itself sends.
    calls.length = 0
    await wrapper.find('.editor__clear').trigger('click')
    await save()
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '请输入昵称' })
    expect(calls).toEqual([])
  })

  // The first two cases stop at the word check and the third passes it but fails at the save, so
  // both stages must leave the stored name alone and the history untouched.
  it.each([
    ['the word check fails', { 'user/checkStrContainSensitiveWord': hostile.refusal('服务繁忙') }, '服务繁忙'],
    ['the word check answers no JSON', { 'user/checkStrContainSensitiveWord': hostile.notJson }, NO_ANSWER],
    ['the save is refused', { 'user/updateUserInfo': hostile.refusal('昵称已被使用') }, '昵称已被使用'],
  ])('when %s, the name is not kept and the editor stays', async (_case, overrides, text) => {
    const { save } = await openName(overrides)
    await save('橙子')
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    expect(storedUser()?.nick_name).toBe('小橙')
    expect(back).not.toHaveBeenCalled()
  })

  it('sends one check and one save for a burst of taps', async () => {
    const { wrapper, sent } = await openName()
    await wrapper.find('input').setValue('橙子')
    // The replies are awaited only after the loop, so the later taps come without waiting for the
    // first save to finish.
    for (let tap = 0; tap < 3; tap++) await wrapper.find('.editor__save').trigger('click')
    await settle()
    expect(sent('user/checkStrContainSensitiveWord')).toHaveLength(1)
    expect(sent('user/updateUserInfo')).toHaveLength(1)
  })
})

describe('signature editor', () => {
  it('starts empty for a member without one, refuses an empty text with "请输入内容", and saves the signature', async () => {
    signIn({ id: 1, nick_name: '小橙' })
    const { sent, state } = standIn()
    const { wrapper } = await showPage(updateSignature, 'member/update_signature')
    const box = wrapper.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    expect(box.attributes('maxlength')).toBe('20')
    // This press with an empty box must send no update: the list compared further down holds the
    // 喝茶养生 request alone.
    await wrapper.find('.editor__save').trigger('click')
    await settle()
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '请输入内容' })
    dialogState.modal = null
    await box.setValue('喝茶养生')
    await wrapper.find('.editor__save').trigger('click')
    await settle()
    expect(sent('user/updateUserInfo')).toEqual([{ id: '1', signature: '喝茶养生' }])
    expect(state.members.get(1)!.signature).toBe('喝茶养生')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

it('a name saved after its editor was left reaches the stored member at the next showing of the profile', async () => {
  signIn({ id: 1, nick_name: '小橙' })
  const { state } = standIn()
  // Stands for a save that reached the server while the stored member still says 小橙; merely
  // showing the page must bring the two together, with no press of the save button.
  state.members.get(1)!.nick_name = '橙子'
  await showPage(updateName, 'member/update_name')
  expect(storedUser()?.nick_name).toBe('橙子')
})
