/*
 * Checks toPay from src/shell/pay.ts in the settings that decide its channel: the messenger, the
 * phone build and a plain browser, plus the bank form. fetch, the native payment, location.assign
 * and form submission are replaced by spies, so a test sees what would have left the client. A
 * test sets its surroundings, calls load() for fresh modules, puts the server's reply in `answer`,
 * starts a payment and lets the fake clock run. It then compares the recorded posts with the
 * promise, `cb` and the dialog state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeWeixin } from '../../tests/fakes/weixin.fake'

const API = 'http://localhost:3000/cpj_api/'
/**
 * The MicroMessenger token separates this from the Chrome text set in beforeEach; with it, method
 * 1 takes the messenger branch of toPay.
 */
const WX_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.40'

type PostAnswer = Record<string, unknown>
/**
 * Read when a request arrives, so a test may still change it after load(), as long as toPay has
 * not posted yet.
 */
let answer: PostAnswer
/**
 * One entry per request, as name and value pairs in the order sent. Pairs are kept instead of an
 * object because toEqual ignores the key order of objects but not the order of a list.
 */
let posts: [string, string][][]
let nativePay: ReturnType<typeof vi.fn>
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>
let submitted: HTMLFormElement[]
let userAgent: ReturnType<typeof vi.spyOn>

/**
 * `extra` lands beside `models`, at the top of the reply, which is where the UnionPay markup is
 * read from (`data`).
 */
const ok = (models: unknown, extra: PostAnswer = {}) => ({ success: true, errorMsg: [], models, ...extra })
/**
 * The async variant also lets promise callbacks run, so the stubbed fetch and the steps awaiting
 * it get their turn.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)

/**
 * Dropping the module cache gives a test its own app, session and dialog state. The four imports
 * come after the reset and share one registry, so the session returned here is the one toPay
 * reads; a static import at the top would hold another copy. doMock is not hoisted, so it has to
 * stand before the import of ./pay.
 */
async function load() {
  vi.resetModules()
  vi.doMock('./native', () => ({ pay: nativePay, share: vi.fn() }))
  const { toPay } = await import('./pay')
  const { app } = await import('../app')
  const { session } = await import('./session')
  const { dialogState } = await import('./dialog')
  app.info.apiUrl = API
  // Must not be empty: payInMessenger asks for a missing openid only when an app id is set.
  app.info.wxAppId = 'wxtest'
  session.user = { id: 5 }
  return { toPay, app, session, dialogState }
}

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#order/pay?id=9')
  // The window is shared by the tests of this file, so messenger objects must not carry over from
  // one to the next.
  delete window.wx
  delete window.WeixinJSBridge
  answer = ok({})
  posts = []
  nativePay = vi.fn()
  submitted = []
  assign = vi.fn<(url: string | URL) => void>()
  vi.spyOn(window.location, 'assign').mockImplementation(assign)
  // The default is a plain browser; inMessenger() overrides the value through the same spy.
  userAgent = vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) Chrome/124')
  // A plain function, not an arrow, because `this` is the form being submitted. Nothing is sent.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this)
  })
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      posts.push([...(init.body as URLSearchParams).entries()])
      // A new Response per call, since a body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(answer)))
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The doMock registration outlives a module reset, so it is taken back here.
  vi.doUnmock('./native')
  // submitUnionPay leaves its form in the body, where a later test would find it.
  document.body.innerHTML = ''
})

/**
 * Gives undefined when the request or the field is missing, which lets a test assert that a field
 * was not sent.
 */
const field = (name: string, at = 0) => posts[at]?.find(([key]) => key === name)?.[1]

describe('toPay', () => {
  it('pays from the balances with the fields in order and runs cb once', async () => {
    const { toPay } = await load()
    const cb = vi.fn()
    const paid = toPay({ orderId: '11,12', orderNum: 'N11,N12', balanceDeduction: 1, cb })
    await settle()
    // Method 0 is posted as payType -1, because toPay sends the method minus one. The values are
    // text since they are read back from URLSearchParams, and the missing password goes out as an
    // empty text.
    expect(posts).toEqual([
      [
        ['paymentType', '1'],
        ['subject', '购买商品'],
        ['payType', '-1'],
        ['purpose', '1'],
        ['userId', '5'],
        ['consumptionBalanceDeduction', '0'],
        ['balanceDeduction', '1'],
        ['orderId', '11,12'],
        ['orderNum', 'N11,N12'],
        ['pay_password', ''],
      ],
    ])
    await expect(paid).resolves.toBe(true)
    expect(cb).toHaveBeenCalledOnce()
  })

  it('runs nothing after a refused payment and shows the server text', async () => {
    const { toPay, dialogState } = await load()
    answer = { success: false, errorMsg: ['余额不足'], models: {} }
    const cb = vi.fn()
    const paid = toPay({ payType: 0, cb })
    await settle()
    await expect(paid).resolves.toBe(false)
    expect(cb).not.toHaveBeenCalled()
    expect(dialogState.modal?.message).toBe('余额不足')
  })

  // The list check in toPay refuses these before anything is posted: 4 and -1 lie outside 0 to 3,
  // and 1.5 lies between two methods.
  it.each([4, -1, 1.5])('posts nothing for the method %s', async (payType) => {
    const { toPay } = await load()
    await expect(toPay({ payType })).resolves.toBe(false)
    expect(posts).toEqual([])
  })

  describe('inside the messenger', () => {
    const wxModels = { appId: 'wxtest', timeStamp: '1700', nonceStr: 'n1', packageValue: 'prepay_id=p1', paySign: 'ps' }

    // Without `payResult` the fake answers as a completed payment, as the first test below relies
    // on. The known openid spares the payment its authorisation step.
    async function inMessenger(payResult?: string) {
      userAgent.mockReturnValue(WX_UA)
      installFakeWeixin({ payResult })
      const loaded = await load()
      loaded.session.wxUser = { openid: 'o-known' }
      answer = ok(wxModels)
      return loaded
    }

    it('asks the in-page bridge with the reply and the sign type, then runs cb', async () => {
      const { toPay } = await inMessenger()
      const cb = vi.fn()
      const paid = toPay({ payType: 1, purpose: 7, subject: '充值', cb })
      await settle()
      expect(posts[0].slice(0, 4)).toEqual([['paymentType', '1'], ['subject', '充值'], ['payType', '0'], ['purpose', '7']])
      // The openid is spread in after the common fields, hence the last place.
      expect(posts[0].at(-1)).toEqual(['openid', 'o-known'])
      // `package` is the reply's `packageValue` under the bridge's name, and `signType` is a
      // constant of payInMessenger, not part of the reply.
      expect(window.__wxFake?.calls).toEqual([
        {
          name: 'getBrandWCPayRequest',
          options: { appId: 'wxtest', timeStamp: '1700', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'ps' },
        },
      ])
      await expect(paid).resolves.toBe(true)
      expect(cb).toHaveBeenCalledOnce()
    })

    // A cancelled payment stays silent. Other results that are not the ok text are shown raw in
    // the tip, with the general failure text in the toast; null stands for nothing shown.
    it.each([
      ['get_brand_wcpay_request:cancel', null, null],
      ['get_brand_wcpay_request:fail', 'get_brand_wcpay_request:fail', '支付失败'],
      ['system:access_denied', 'system:access_denied', '支付失败'],
    ])('on "%s" runs no cb and shows tip %s and toast %s', async (result, tipText, toastText) => {
      const { toPay, dialogState } = await inMessenger(result)
      const cb = vi.fn()
      const paid = toPay({ payType: 1, cb })
      await settle()
      await expect(paid).resolves.toBe(false)
      expect(cb).not.toHaveBeenCalled()
      expect(dialogState.modal?.message ?? null).toBe(tipText)
      expect(dialogState.toast?.message ?? null).toBe(toastText)
    })

    it('gets the openid first for a member without a messenger user', async () => {
      const { toPay, session } = await inMessenger()
      session.wxUser = null
      // Not awaited: the promise settles only once W.auth calls back, and here the page is sent
      // off to the authorisation address. No order has been posted by then.
      void toPay({ payType: 1 })
      await settle()
      expect(assign).toHaveBeenCalledWith(expect.stringContaining(`${API}/wxcore/oauth?appId=wxtest&scope=snsapi_userinfo&pageUrl=`))
      expect(posts).toEqual([])
    })

    // toPay asks isWeiXin for method 1 alone, so method 2 falls through to payByAddress even in
    // the messenger: paymentType 2, payType 2 - 1 = 1, and no openid.
    it('takes Alipay to the payment address, not the in-page bridge', async () => {
      const { toPay } = await inMessenger()
      answer = ok({ codeUrl: 'https://pay.test/ali?o=1' })
      void toPay({ payType: 2 })
      await settle()
      expect(field('paymentType')).toBe('2')
      expect(field('payType')).toBe('1')
      expect(field('openid')).toBeUndefined()
      expect(assign).toHaveBeenCalledWith('https://pay.test/ali?o=1')
    })
  })

  describe('in the phone build', () => {
    // WeChat's order is the whole `models` object, while Alipay's is the text in its `data`.
    it.each([
      [1, 'wxpay', { prepayid: 'p1', sign: 's' }, { prepayid: 'p1', sign: 's' }],
      [2, 'alipay', { data: 'alipay_sdk=1&sign=s' }, 'alipay_sdk=1&sign=s'],
    ])('hands method %s to the runtime as "%s" and runs cb once on its success', async (payType, channel, models, order) => {
      const { toPay, app } = await load()
      app.isNative = true
      answer = ok(models)
      // Reports success twice to prove the `done` flag in toPay: the second report must not run
      // `cb` again.
      nativePay.mockImplementation((_channel, _order, success: () => void) => {
        success()
        success()
      })
      const cb = vi.fn()
      const paid = toPay({ payType, cb })
      await settle()
      expect(field('paymentType')).toBe('3')
      expect(nativePay).toHaveBeenCalledWith(channel, order, expect.any(Function), expect.any(Function))
      await expect(paid).resolves.toBe(true)
      expect(cb).toHaveBeenCalledOnce()
    })

    it('runs nothing and shows nothing when the runtime payment fails', async () => {
      const { toPay, app, dialogState } = await load()
      app.isNative = true
      answer = ok({ prepayid: 'p1' })
      // payInPhone drops the failure text and resolves false, leaving the message to the runtime;
      // hence no tip and no toast below.
      nativePay.mockImplementation((_c, _o, _success, fail: (text: string) => void) => fail('cancelled'))
      const cb = vi.fn()
      await expect(toPay({ payType: 1, cb })).resolves.toBe(false)
      expect(cb).not.toHaveBeenCalled()
      expect([dialogState.modal, dialogState.toast]).toEqual([null, null])
    })
  })

  describe('in a plain browser', () => {
    it('sends the page to the payment address without running cb', async () => {
      const { toPay } = await load()
      answer = ok({ codeUrl: 'https://pay.test/code?o=1' })
      const cb = vi.fn()
      const paid = toPay({ payType: 1, cb })
      await settle()
      expect(field('paymentType')).toBe('2')
      expect(assign).toHaveBeenCalledWith('https://pay.test/code?o=1')
      // False although nothing failed: the payment continues on another page, so its outcome is
      // unknown here.
      await expect(paid).resolves.toBe(false)
      expect(cb).not.toHaveBeenCalled()
    })

    // The last column tells whether the payment completes. An empty address counts as a missing
    // one, and then a ticked deduction means the balances settled the order. An address that is
    // present but refused fails even with a deduction ticked, because the deduction is looked at
    // only when there is no address.
    it.each([
      ['no address, a balance ticked', {}, { balanceDeduction: 1 }, true],
      ['no address, the consumption balance ticked', { codeUrl: '' }, { consumptionBalanceDeduction: 1 }, true],
      ['no address and no deduction', {}, {}, false],
      ['a script address', { codeUrl: 'javascript:alert(1)' }, { balanceDeduction: 1 }, false],
    ])('with %s completes: %s', async (_case, models, deductions, completes) => {
      const { toPay, dialogState } = await load()
      answer = ok(models)
      const cb = vi.fn()
      const paid = toPay({ payType: 1, ...deductions, cb })
      await settle()
      await expect(paid).resolves.toBe(completes)
      expect(cb).toHaveBeenCalledTimes(completes ? 1 : 0)
      expect(dialogState.toast?.message ?? null).toBe(completes ? null : '支付失败')
      expect(assign).not.toHaveBeenCalled()
    })
  })

  it('takes a success without models for no answer, and completes nothing', async () => {
    const { toPay, dialogState } = await load()
    // JSON.stringify leaves out undefined values, so the reply arrives with success but no
    // `models` key at all.
    answer = ok(undefined)
    const cb = vi.fn()
    await expect(toPay({ payType: 1, cb })).resolves.toBe(false)
    expect(cb).not.toHaveBeenCalled()
    expect(dialogState.modal?.message).toBe('服务器无响应,请稍后再试！')
    expect(assign).not.toHaveBeenCalled()
  })

  describe('UnionPay', () => {
    // Two hidden fields with names, which must survive, among parts that must not: a visible
    // field, a hidden one without a name, and a script. The signature holds +, / and = to show
    // that values are copied unchanged.
    const form = (action: string) =>
      `<form id="pay_form" action="${action}" method="post">` +
      '<input type="hidden" name="orderId" value="9"><input type="hidden" name="signature" value="a+b/c=">' +
      '<input type="text" name="extra" value="x"><input type="hidden" value="nameless"></form>' +
      '<script>document.forms[0].submit()</script>'

    it('submits a form of only the bank address, method and hidden fields', async () => {
      const { toPay } = await load()
      answer = ok({}, { data: form('https://bank.test/gateway') })
      const cb = vi.fn()
      const paid = toPay({ payType: 3, cb })
      await settle()
      expect(field('paymentType')).toBe('1')
      expect(field('payType')).toBe('2')
      expect(submitted).toHaveLength(1)
      const [sent] = submitted
      expect([sent.action, sent.method]).toEqual(['https://bank.test/gateway', 'post'])
      expect([...new FormData(sent).entries()]).toEqual([['orderId', '9'], ['signature', 'a+b/c=']])
      // The markup is parsed into a separate document and rebuilt field by field, so its script
      // never enters the page.
      expect(document.querySelectorAll('script')).toHaveLength(0)
      await expect(paid).resolves.toBe(false)
      expect(cb).not.toHaveBeenCalled()
    })

    // The relative case shows that the raw attribute is judged: the form's `action` property would
    // already be resolved against the page's address. The last two rows contain no form to read.
    it.each([
      ['a script action', form('javascript:alert(1)')],
      ['a relative action', form('/cpj_api/pay/unionPage')],
      ['no form', '<p>维护中</p>'],
      ['an empty reply', ''],
    ])('refuses %s with "支付失败"', async (_case, markup) => {
      const { toPay, dialogState } = await load()
      answer = ok({}, { data: markup })
      await toPay({ payType: 3 })
      expect(submitted).toEqual([])
      expect(dialogState.toast?.message).toBe('支付失败')
    })
  })
})
