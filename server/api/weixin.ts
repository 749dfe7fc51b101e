// The back end's WeChat folder (authorisation, user data, follow state, kit signature) and the
// member sign-in: by the messenger's ids and by phone and password.
import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { LoginModels, WxLoginModels } from '../../src/api/user'
import type { WxFollowReply, WxInfoReply, WxSignatureReply } from '../../src/api/wxcore'
import { fail, ok, raw, type Call, type Fields, type HandlerTable, type Handlers } from '../reply'
import { stateSlice, type Member, type State } from '../state'
import { passwordMatches } from './member-account'

interface WxPerson {
  openid: string
  unionid: string
  nickname: string
  /** Under the image base; handed out as a full address like the messenger's. */
  head: string
  sex: number
  subscribe: number
}

const SCOPE = 'snsapi_userinfo'

const weixin = stateSlice('weixin', () => ({
  people: new Map<string, WxPerson>(
    [
      { openid: 'o-xiaocheng', unionid: 'u-xiaocheng', nickname: '小橙', head: 'head/member1.png', sex: 2, subscribe: 1 },
      { openid: 'o-newcomer', unionid: 'u-newcomer', nickname: '新朋友', head: 'head/member2.png', sex: 0, subscribe: 0 },
    ].map((person) => [person.openid, person]),
  ),
  /** Member id by openid or unionid. */
  links: new Map<string, number>([
    ['o-xiaocheng', 1],
    ['u-xiaocheng', 1],
  ]),
  /** The messenger user whom the authorisation signs in. */
  signedInOpenid: 'o-xiaocheng',
  codes: new Map<string, string>(),
  codeSerial: 0,
}))

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/

/** A padded-JSON reply: the script calls the function the request named. */
function padded(fields: Fields, record: unknown) {
  const name = fields.callback ?? ''
  if (!CALLBACK.test(name)) return fail('callback 参数不正确')
  return raw(`${name}(${JSON.stringify(record)})`, 'application/javascript; charset=utf-8')
}

function originOf(call: Call): string {
  return `http://${call.headers.host ?? '127.0.0.1'}`
}

function userOf(member: Member): LoginModels['user'] {
  return { ...member }
}

function linkedMember(state: State, ...ids: (string | undefined)[]): Member | undefined {
  const links = weixin(state).links
  for (const id of ids) {
    const memberId = id ? links.get(id) : undefined
    if (memberId !== undefined) return state.members.get(memberId)
  }
  return undefined
}

/** The messenger's authorisation page and the padded-JSON calls: bare records, outside the API map. */
const weixinCalls: HandlerTable = {
  // A page navigation: the messenger's authorisation is skipped and the browser goes straight
  // back with a code, as it would after the user agreed.
  'wxcore/oauth': (fields, state, call) => {
    let back: URL
    try {
      back = new URL(fields.pageUrl ?? '')
    } catch {
      return fail('pageUrl 不正确')
    }
    if (!/^https?:$/.test(back.protocol) || back.host !== call.headers.host) return fail('pageUrl 不正确')
    if (!fields.appId || fields.scope !== SCOPE) return fail('appId 或 scope 不正确')
    const data = weixin(state)
    const code = `wxcode-${++data.codeSerial}`
    data.codes.set(code, data.signedInOpenid)
    const target = `${fields.pageUrl}?code=${code}?scope=${SCOPE}`
    return raw(
      `<!doctype html><meta charset="utf-8"><title>微信授权</title>` +
        `<script>location.replace(${JSON.stringify(target).replace(/</g, '\\u003c')})</script>`,
    )
  },

  'wxcore/getInfo': (fields, state, call) => {
    const data = weixin(state)
    // "wxcode-<openid>" stands for a code that the authorisation gave that user.
    const code = fields.code ?? ''
    const openid = data.codes.get(code) ?? (data.people.has(code.slice(7)) ? code.slice(7) : undefined)
    const person = openid ? data.people.get(openid) : undefined
    if (!person || !code.startsWith('wxcode-')) {
      return padded(fields, { errcode: 40029, errmsg: 'invalid code' } satisfies WxInfoReply)
    }
    data.codes.delete(code)
    return padded(fields, {
      openid: person.openid,
      unionid: person.unionid,
      nickname: person.nickname,
      headimgurl: `${originOf(call)}/image/${person.head}`,
      sex: person.sex,
    } satisfies WxInfoReply)
  },

  'wxcore/getInfoByOpenId': (fields, state, call) => {
    const person = weixin(state).people.get(fields.openid ?? '')
    const qrcode = `${originOf(call)}/cpj_api/wxcore/accountQrcode`
    return padded(fields, { subscribe: person?.subscribe ?? 0, qrcode } satisfies WxFollowReply)
  },

  /** The official account's QR code (the back end names a picture; the stand-in draws one). */
  'wxcore/accountQrcode': async () =>
    raw(await QRCode.toString('http://weixin.qq.com/r/cpj-stand-in', { type: 'svg', margin: 1 }), 'image/svg+xml'),

  'wxcore/jssdk': (fields) => {
    if (!fields.appId || !fields.url) return padded(fields, { status: 0 } satisfies WxSignatureReply)
    const timestamp = Math.floor(Date.now() / 1000)
    const nonceStr = randomBytes(8).toString('hex')
    const signature = createHash('sha1')
      .update(`jsapi_ticket=stand-in&noncestr=${nonceStr}&timestamp=${timestamp}&url=${fields.url}`)
      .digest('hex')
    return padded(fields, {
      status: 1,
      params: { appid: fields.appId, timestamp, nonceStr, signature },
    } satisfies WxSignatureReply)
  },
}

const accountHandlers: Handlers = {
  'user/login': (fields, state) => {
    if (fields.type === '2') {
      const ids = [fields.wx_openid, fields.wx_open_openid, fields.unionid]
      if (!ids.some(Boolean)) return fail('参数错误')
      const member = linkedMember(state, ...ids)
      return ok<WxLoginModels>(member ? { status: 1, user: userOf(member) } : { status: 0 })
    }
    // The back end also takes the number as `phone`, which no screen sends.
    const phone = (fields.username ?? (fields as Fields).phone ?? '').trim()
    if (!phone || !fields.password) return fail('请输入手机号和密码')
    const member = [...state.members.values()].find((m) => m.phone === phone)
    if (!member) return fail('该手机号未注册')
    if (!passwordMatches(state, member.id, fields.password)) return fail('密码错误')
    return ok<LoginModels>({ user: userOf(member) })
  },

  'user/bindOpenId': (fields, state) => {
    const ids = [fields.openid, fields.wx_open_openid, fields.unionid].filter((id): id is string => !!id)
    if (ids.length === 0) return fail('参数错误')
    const known = linkedMember(state, ...ids)
    if (known) return ok<LoginModels>({ user: userOf(known) })
    const id = Math.max(0, ...state.members.keys()) + 1
    const member: Member = {
      id,
      nick_name: fields.nick_name || `用户${id}`,
      head_img: fields.head_img ?? '',
      phone: '',
      sex: Number(fields.sex) || 0,
      is_bind_phone: 0,
    }
    state.members.set(id, member)
    for (const linked of ids) weixin(state).links.set(linked, id)
    return ok<LoginModels>({ user: userOf(member) })
  },
}

export const handlers: HandlerTable = { ...weixinCalls, ...accountHandlers }
