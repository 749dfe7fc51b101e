import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import editBankCard from './edit_bank_card.vue'
import bankCard from './bank_card.vue'
import saveSuccess from '../other/save_success.vue'
import { answer, held, hostile, settle, showPage, standIn } from '../../testing/mountPage'
import type { BankCard } from '../../api/distribution'
import { getBankName } from '../../shell/bank'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/bank', () => ({ getBankName: vi.fn() }))

const CARD: BankCard = { id: 4, user_name: '小橙', bank_name: '中国银行', card_num: '6013820000001234' }
/** Prefixes the fake bank list knows. */
const BANKS: Record<string, string> = { '622202': '中国工商银行' }

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

beforeEach(() => {
  vi.mocked(go).mockReset()
  vi.mocked(getBankName).mockImplementation((number, callback) => {
    const name = BANKS[number.slice(0, 6)]
    if (name) callback(name)
  })
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

const input = (name: string) => wrapper.find<HTMLInputElement>(`.card-form__${name}`)
const toastText = () => dialogState.toast?.message

async function typeNumber(text: string) {
  await input('number').setValue(text)
  await input('number').trigger('keyup')
  await settle()
}

async function save() {
  await wrapper.find('.card-form__save').trigger('click')
  await settle()
}

describe('the card form', () => {
  it('fills in the bank of a known prefix and keeps the bank shown for an unknown one', async () => {
    ;({ wrapper } = await showPage(editBankCard, 'member/edit_bank_card'))
    await typeNumber('6222020200112233')
    expect(input('bank').element.value).toBe('中国工商银行')
    await typeNumber('9999990000000000')
    expect(input('bank').element.value).toBe('中国工商银行')
  })

  it('finds the bank of a pasted number, which brings no key release', async () => {
    ;({ wrapper } = await showPage(editBankCard, 'member/edit_bank_card'))
    await input('number').setValue('6222020200112233')
    await settle()
    expect(input('bank').element.value).toBe('中国工商银行')
  })

  it.each([
    ['', '', '', '请输入开户人姓名'],
    ['小橙', '', '', '请选择开户银行'],
    ['小橙', '9999990000000000', '', '请选择开户银行'],
    ['小橙', '', '中国银行', '请输入银行卡号'],
  ])('name "%s", number "%s", bank "%s": stops at "%s"', async (name, number, bank, text) => {
    ;({ wrapper } = await showPage(editBankCard, 'member/edit_bank_card'))
    await input('holder').setValue(name)
    await typeNumber(number)
    // The bank field is read-only to the member; the test stands in for a found bank.
    await input('bank').setValue(bank)
    await save()
    expect(toastText()).toBe(text)
    expect(dialogState.toast?.ok).toBe(false)
    expect(server.sent('distribution/editBankCard')).toEqual([])
  })

  it('adds a new card with id 0, once for a burst of taps, then opens the saved page', async () => {
    const reply = held<void>()
    server.overrides['distribution/editBankCard'] = async (_f, _s, own) => {
      await reply.promise
      return own()
    }
    ;({ wrapper } = await showPage(editBankCard, 'member/edit_bank_card'))
    await input('holder').setValue('小橙')
    await typeNumber('6222020200112233')
    for (let n = 0; n < 3; n++) await wrapper.find('.card-form__save').trigger('click')
    reply.release()
    await settle()
    expect(server.sent('distribution/editBankCard')).toEqual([
      { id: '0', user_id: '1', user_name: '小橙', bank_name: '中国工商银行', card_num: '6222020200112233' },
    ])
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('other/save_success')
  })

  it('edits the member\'s card under its id, and a refusal stays on the form', async () => {
    server.overrides['distribution/queryBankCard'] = answer({ bankcard: CARD })
    server.overrides['distribution/editBankCard'] = hostile.refusal('银行卡号格式不正确')
    ;({ wrapper } = await showPage(editBankCard, 'member/edit_bank_card'))
    expect([input('holder'), input('number'), input('bank')].map((i) => i.element.value)).toEqual([
      '小橙',
      '6013820000001234',
      '中国银行',
    ])
    await save()
    expect(server.sent('distribution/editBankCard')[0]).toMatchObject({ id: '4' })
    expect(dialogState.modal?.message).toBe('银行卡号格式不正确')
    expect(go).not.toHaveBeenCalled()
  })
})

describe('the card view', () => {
  it('offers to add a card when the member has none', async () => {
    ;({ wrapper } = await showPage(bankCard, 'member/bank_card'))
    expect(wrapper.find('.bank-card__add').exists()).toBe(true)
    expect(wrapper.find('.bank-card').exists()).toBe(false)
    expect(wrapper.find('.bank-card__edit').exists()).toBe(false)
  })

  it('shows the card masked, with one 修改 however often it is shown', async () => {
    server.overrides['distribution/queryBankCard'] = answer({ bankcard: CARD })
    const shown = await showPage(bankCard, 'member/bank_card')
    wrapper = shown.wrapper
    await shown.showAgain()
    await shown.showAgain()
    expect(wrapper.findAll('.bank-card__edit')).toHaveLength(1)
    expect(wrapper.find('.bank-card__add').exists()).toBe(false)
    expect(wrapper.find('.card-number').text()).toBe('**** **** **** 1234')
    await wrapper.find('.bank-card__edit').trigger('click')
    expect(go).toHaveBeenCalledWith('member/edit_bank_card')
  })

  it('the saved page shows the card as stored', async () => {
    server.overrides['distribution/queryBankCard'] = answer({ bankcard: { ...CARD, user_name: '<b>小橙</b>' } })
    ;({ wrapper } = await showPage(saveSuccess, 'other/save_success'))
    expect(wrapper.find('.card-holder').text()).toBe('<b>小橙</b>')
    expect(wrapper.find('.card-bank').text()).toBe('中国银行')
    expect(wrapper.find('.card-number').text()).toBe('**** **** **** 1234')
  })
})
