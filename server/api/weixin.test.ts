// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import { resetState } from '../state'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
// One server runs for the whole file, so members, links and codes made by one test would carry
// over to the next; the id 3 expected below needs just the fixture members.
beforeEach(() => resetState(standIn.state))

const get = async (path: string) => {
  const response = await fetch(standIn.origin + path)
  return { type: response.headers.get('content-type') ?? '', text: await response.text() }
}
const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(standIn.origin + path, { method: 'POST', body: new URLSearchParams(fields) })).json()

/** The record a padded reply hands to its callback. */
const unpad = (text: string, name: string) => {
  // Strips the name with its opening bracket, and the closing one: for cb1 the slice runs from 4
  // to -1.
  expect(text.startsWith(name + '(') && text.endsWith(')')).toBe(true)
  return JSON.parse(text.slice(name.length + 1, -1))
}

describe('wxcore', () => {
  it('answers a padded GET with the script calling back, and authorisation codes work once', async () => {
    // The page has a query and a fragment of its own, and its host is the server's, which
    // wxcore/oauth demands.
    const page = `${standIn.origin}/?re=1.1?#member/mindex`
    const oauth = await get(
      `/cpj_api//wxcore/oauth?appId=wxtest&scope=snsapi_userinfo&pageUrl=${encodeURIComponent(page)}`,
    )
    const code = /\?code=(wxcode-\d+)\?scope=snsapi_userinfo/.exec(oauth.text)?.[1] ?? ''
    // The code is appended to the address as it was sent, after the fragment, so a further
    // question mark appears and nothing is re-encoded.
    expect(oauth.text).toContain(`location.replace("${page}?code=${code}?scope=snsapi_userinfo")`)
    const info = await get(`/cpj_api//wxcore/getInfo?appId=wxtest&scope=snsapi_userinfo&code=${code}&callback=cb1`)
    expect(info.type).toMatch(/^application\/javascript/)
    expect(unpad(info.text, 'cb1')).toMatchObject({ openid: 'o-xiaocheng', unionid: 'u-xiaocheng', nickname: '小橙' })
    // The first getInfo deleted the code. What follows its prefix is a serial number and no
    // openid, so the second call finds nobody.
    const again = await get(`/cpj_api//wxcore/getInfo?code=${code}&callback=cb2`)
    expect(unpad(again.text, 'cb2')).toEqual({ errcode: 40029, errmsg: 'invalid code' })
  })

  // The first is refused for its host, the second for its protocol, which has to be http or https.
  it.each([
    ['a foreign page', 'https://evil.example/'],
    ['a script page', 'javascript:alert(1)//'],
  ])('refuses to send the browser to %s', async (_case, pageUrl) => {
    const { text } = await get(`/cpj_api/wxcore/oauth?appId=wxtest&scope=snsapi_userinfo&pageUrl=${encodeURIComponent(pageUrl)}`)
    expect(JSON.parse(text)).toMatchObject({ success: false })
  })

  it('pads only a callback name, never script', async () => {
    // appId and url are filled in, so the callback name is the one thing left to refuse. Brackets
    // and a semicolon don't fit the allowed pattern, and the answer is a plain envelope instead of
    // a script.
    const { text } = await get(`/cpj_api/wxcore/jssdk?appId=wxtest&url=x&callback=${encodeURIComponent('alert(1);x')}`)
    expect(JSON.parse(text)).toMatchObject({ success: false })
  })
})

describe('sign-in by messenger ids', () => {
  it('finds a linked member, else status 0; the binding links the new member', async () => {
    const ids = { unionid: 'u-newcomer', wx_openid: 'o-newcomer', type: '2' }
    expect((await post('/cpj_api//user/login', { unionid: 'u-xiaocheng', wx_openid: 'o-xiaocheng', type: '2' })).models)
      .toMatchObject({ status: 1, user: { id: 1 } })
    expect((await post('/cpj_api//user/login', ids)).models).toEqual({ status: 0 })
    // The empty wx_open_openid is dropped before linking, so no member hangs on an empty id. The
    // new id is the highest one plus one: 2 + 1 = 3.
    const bound = await post('/cpj_api/user/bindOpenId', {
      password: '',
      unionid: 'u-newcomer',
      wx_open_openid: '',
      openid: 'o-newcomer',
      unUserId: '0',
      nick_name: '新朋友',
      head_img: 'h.png',
      sex: '1',
    })
    expect(bound.models.user).toMatchObject({ id: 3, nick_name: '新朋友', sex: 1, is_bind_phone: 0 })
    expect((await post('/cpj_api//user/login', ids)).models).toMatchObject({ status: 1, user: { id: 3 } })
  })

  it.each([
    [{ username: '13800138000', password: '123456' }, true],
    [{ phone: '13800138000', password: '123456' }, true],
    [{ username: '13800138000', password: '654321' }, false],
    [{ username: '13900000000', password: '123456' }, false],
  ])('signs in by phone and password %o: %s', async (fields, success) => {
    const reply = await post('/cpj_api//user/login', { type: '0', ...fields })
    expect(reply.success).toBe(success)
  })
})
