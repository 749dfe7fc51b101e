// The customer-service chat: stored messages between two members, the product of a card, the
// read mark and the stored voice clips. Texts are kept as the back end keeps them, with "<",
// ">" and "&" as entities.
import type { ContactMessage, ContactProductModels, SoundModels } from '../../src/api/contact'
import { catalogue } from '../fixtures/catalogue'
import { groups } from '../fixtures/groups'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'

interface StoredMessage {
  from: number
  to: number
  content: string
  content_type: 0 | 1 | 2
  send_time: string
  pro_spe_id: number
}

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(date: Date): string {
  // Months count from 0 in Date, hence the + 1. The time is the server's local one.
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function escapeStored(text: string): string {
  // The ampersand goes first: done last, it would also hit the entities just written, and "a<b"
  // would end as "a&amp;lt;b" instead of "a&lt;b".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A short talk between member 2 and customer service (1), oldest first, with one product card. */
function createChat() {
  const at = (minute: number) => `2025-03-01 10:${pad(minute)}:00`
  // Kept oldest first: sending appends at the end and the list query reverses, so a message put
  // elsewhere would show in the wrong place.
  const messages: StoredMessage[] = [
    { from: 2, to: 1, content: '你好，请问龙井什么时候发货？', content_type: 0, send_time: at(1), pro_spe_id: 0 },
    { from: 2, to: 1, content: '1', content_type: 1, send_time: at(2), pro_spe_id: 101 },
    { from: 1, to: 2, content: escapeStored('您好，今天下单明天发货[:emoji_1:]'), content_type: 0, send_time: at(3), pro_spe_id: 0 },
    { from: 2, to: 1, content: escapeStored('好的，谢谢<br>再见'), content_type: 0, send_time: at(4), pro_spe_id: 0 },
  ]
  return { messages, clips: 0, reads: [] as { from: number; to: number }[] }
}

export const chat = stateSlice('contact', createChat)

function headOf(state: State, memberId: number): string {
  // A sender who is not a member, or has no picture, gets an empty text, so the row still has its
  // head_img.
  return state.members.get(memberId)?.head_img ?? ''
}

export const handlers: Handlers = {
  // Both directions of one conversation, newest first.
  'contact/queryList': (fields, state) => {
    const me = idField(fields, 'userId')
    const partner = idField(fields, 'shopUserId')
    if (!Number.isInteger(me) || !Number.isInteger(partner)) return fail('参数错误')
    // A page of 0 or NaN falls back to 1 through the ||, and Math.max lifts a negative one to 1.
    // Without that floor, slice would count from the end of the list.
    const curPage = Math.max(1, idField(fields, 'curPage') || 1)
    const pageSize = Math.max(1, idField(fields, 'pageSize') || 30)
    // filter makes a new array, so reversing in place leaves the stored order alone.
    const talk = chat(state)
      .messages.filter((m) => (m.from === me && m.to === partner) || (m.from === partner && m.to === me))
      .reverse()
    const list: ContactMessage[] = talk.slice((curPage - 1) * pageSize, curPage * pageSize).map((m) => ({
      content: m.content,
      content_type: m.content_type,
      send_time: m.send_time,
      head_img: headOf(state, m.from),
      from_user_id: m.from,
      pro_spe_id: m.pro_spe_id,
    }))
    // With 60 messages and 30 a page, page 1 names page 2, but page 2 compares 60 < 60 and gives
    // null, so the caller is not sent to an empty page 3.
    const nextPage = curPage * pageSize < talk.length ? curPage + 1 : null
    return ok({ list, page: { totalItem: talk.length, nextPage, curPage } })
  },

  'contact/queryContactProductInfo': (fields, state) => {
    const id = idField(fields, 'proId')
    const kind = idField(fields, 'proType')
    // Kind 2 looks among the group products and prices each spec with spec_group_price; any other
    // kind, an unreadable one included, is looked up in the catalogue.
    if (kind === 2) {
      const product = groups(state).products.find((p) => p.id === id)
      if (!product) return fail('商品不存在')
      return ok<ContactProductModels>({
        product: { id: product.id, name: product.name, image: product.image },
        specList: product.specs.map((s) => ({ id: s.id, spec_value: s.spec_value, spec_group_price: s.spec_group_price })),
      })
    }
    const product = catalogue(state).products.find((p) => p.id === id)
    if (!product) return fail('商品不存在')
    return ok<ContactProductModels>({
      product: { id: product.id, name: product.name, image: product.image },
      specList: product.specs.map((s) => ({ id: s.id, spec_value: s.spec_value, spec_price: s.spec_price })),
    })
  },

  'contact/send': (fields, state) => {
    const from = idField(fields, 'fromUserId')
    const to = idField(fields, 'toUserId')
    const type = idField(fields, 'contentType')
    // The sender has to be a member, while the receiver needs just a whole number as id. All
    // checks come before the push, so a refused message leaves nothing stored.
    if (!state.members.has(from)) return fail('请先登录')
    if (!Number.isInteger(to)) return fail('参数错误')
    if (type !== 0 && type !== 1 && type !== 2) return fail('消息类型错误')
    const content = fields.content ?? ''
    if (!content) return fail('请输入内容')
    // Content of kind 0 is escaped on the way in; that of kinds 1 and 2 is stored as sent. A
    // proSpeId that is no number becomes 0.
    chat(state).messages.push({
      from,
      to,
      content: type === 0 ? escapeStored(content) : content,
      content_type: type,
      send_time: timeText(new Date()),
      pro_spe_id: idField(fields, 'proSpeId') || 0,
    })
    return ok({})
  },

  'contact/updateRead': (fields, state) => {
    chat(state).reads.push({ from: idField(fields, 'fromUserId'), to: idField(fields, 'toUserId') })
    return ok({})
  },

  // The clip itself stays with the messenger or the phone; the stand-in only names it.
  'wxcore/uploadSound': (fields, state) => {
    if (!fields.media_id && !fields.sound) return fail('语音上传失败')
    // Counted up before use, so the first clip of a state is sound/clip1.amr and each upload gets
    // a new name, even for the same media_id.
    return ok<SoundModels>({ url: `sound/clip${++chat(state).clips}.amr` })
  },
}
