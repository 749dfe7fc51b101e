/*
 * Walks through the member's money screens: wallet, logs, frozen amounts, withdrawal, bank card,
 * earnings and invitation card. Each test signs in by cookie, opens a start route and then moves
 * on by taps, hash changes or Back, calling settled after a move before it touches the new screen.
 * The locators settled returns are looked up afresh at each use, so one taken early serves again
 * when its screen comes back. The expected figures belong to the data of member 1, and the
 * withdrawal tests change that data while they run.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { addFakeWeixin, WX_USER_AGENT } from '../fakes/weixin.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * Turns a route into its element: 'member/wallet' gives #member_wallet.current_page. A string
 * pattern replaces just the first slash, which suffices for routes of two parts. The class in the
 * selector means the locator matches nothing while another screen is in front.
 */
const screen = (page: Page, route: string) => page.locator(`#${route.replace('/', '_')}.current_page`)

/**
 * The screen of a route once it is shown and has settled: a user's next tap comes after the
 * taps of the last burst have stopped falling through.
 */
async function settled(page: Page, route: string) {
  // A lazy locator, not a snapshot: the caller can keep it, leave the screen and use it again
  // after Back.
  const shown = screen(page, route)
  await expect(shown).toBeVisible()
  await page.waitForTimeout(500)
  return shown
}
/**
 * Works only while a test is running, since test.info() throws outside one. The output path
 * belongs to that test, so equal names in two tests do not collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

/** Opens a route in the same document, as a tap on a link would. */
async function openRoute(page: Page, route: string): Promise<void> {
  // The fragment is handed over as an argument, because the callback runs in the browser without
  // this closure.
  await page.evaluate((fragment) => {
    window.location.hash = fragment
  }, route)
}

test('the wallet sums the money and leads to the cash log, the earnings and the frozen amounts', async ({ page }) => {
  await page.goto(startAddress('member/wallet'))
  const wallet = await settled(page, 'member/wallet')
  // The total is the withdrawable balance plus the second amount in the links below: 100.50 + 0.51
  // = 101.01. A change to either figure in the data has to change this one too.
  await expect(wallet.locator('.wallet-total')).toHaveText('101.01')
  await expect(wallet.locator('.wallet-withdraw__balance')).toHaveText('100.50')
  await expect(wallet.locator('.money-links__value')).toHaveText(['236.80元', '0.51元', '3张', '1260'])
  await shot(page, 'wallet.png')

  // Outside WeChat the withdrawal is refused with a tip.
  await wallet.getByRole('button', { name: '提现' }).tap()
  await expect(page.locator('.cpj-dialog')).toContainText('请使用微信公众号进行提现')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.cpj-dialog')).toBeHidden()
  // The tap that closed the dialog may still be falling through to the wallet, so the screen has
  // to settle again before the next button is tapped.
  await settled(page, 'member/wallet')

  await wallet.getByRole('button', { name: '收支明细' }).tap()
  const log = await settled(page, 'member/balance_detail')
  await expect(log.locator('.movement')).toHaveCount(12)
  await expect(log.locator('.movement').nth(2)).toContainText('活动奖励补发+20')
  await expect(log.locator('.movement').nth(3).locator('.movement--debit')).toHaveText('-5')
  await shot(page, 'cash-log.png')
  // The first page holds 12 movements. Scrolling the inner page body, which is the scrolling
  // element here, to its end brings the other 2.
  await log.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(log.locator('.movement')).toHaveCount(14)
  await expect(log.locator('.movement').nth(9)).toContainText('-3')

  await page.goBack()
  await settled(page, 'member/wallet')
  await wallet.getByText('冻结金额').tap()
  const frozen = await settled(page, 'member/freezing')
  await expect(frozen.locator('.rebate')).toHaveCount(3)
  await expect(frozen.locator('.rebate').first()).toContainText('冻结至：2027-01-02 09:30')
  await expect(frozen.locator('.rebate__status').first()).toHaveText('[团购订单]待发货[拼]')
  await shot(page, 'freezing.png')
  await frozen.getByRole('button', { name: '分享赏金' }).tap()
  await expect(frozen.locator('.frozen-row')).toHaveCount(2)
  // The cells' texts run together without separators: name, time, amount ￥1.50, then a second time
  // 30 minutes after the first.
  await expect(frozen.locator('.frozen-row').first()).toContainText('阿青12-28 09:12￥1.5012-28 09:42')
  await shot(page, 'freezing-share.png')
  await frozen.getByRole('button', { name: '福利红包' }).tap()
  // With a one-entry array this also demands that exactly one row is left, so the two rows of the
  // tab before must be gone.
  await expect(frozen.locator('.frozen-row')).toHaveText(['12-28 08:50￥1.8812-28 09:20'])

  await page.goBack()
  await settled(page, 'member/wallet')
  await wallet.getByText('分销累计收益').tap()
  const profit = await settled(page, 'member/profit')
  await expect(profit.locator('.profit-figure')).toHaveText('236.80')
  await shot(page, 'profit.png')
})

test('the consumption balance lists the rebates by tab and its own log', async ({ page }) => {
  await page.goto(startAddress('member/my_blance'))
  const balance = await settled(page, 'member/my_blance')
  await expect(balance.locator('.my-blance__figure')).toHaveText('¥88.00')
  // All 14 rebates are expected without a scroll, unlike the earnings detail, which starts with
  // 12.
  await expect(balance.locator('.rebate')).toHaveCount(14)
  await expect(balance.locator('.rebate__earning').first()).toHaveText('收益：2.00')
  await shot(page, 'my-blance.png')
  await balance.getByRole('button', { name: '冻结中' }).tap()
  await expect(balance.locator('.rebate')).toHaveCount(3)
  // The label changes with the tab: a frozen rebate reads 应得收益 where the first tab reads 收益.
  await expect(balance.locator('.rebate__earning').first()).toHaveText('应得收益：9.95')

  await balance.getByRole('button', { name: '收益明细' }).tap()
  const log = await settled(page, 'member/blance_detail_shopping')
  await expect(log.locator('.movement')).toHaveCount(7)
  await expect(log.locator('.movement').nth(3)).toContainText('购买专栏-19.9')
  await expect(log.locator('.movement').nth(2).locator('.movement--credit')).toHaveText('+100')
  await shot(page, 'shopping-log.png')
})

test('a withdrawal lowers the balance the wallet shows, and a refused one stays on the form', async ({ page }) => {
  await page.goto(startAddress('member/wallet'))
  const wallet = await settled(page, 'member/wallet')
  await expect(wallet.locator('.wallet-withdraw__balance')).toHaveText('100.50')
  // Goes by hash because the wallet's own button refuses to open the form outside WeChat.
  await openRoute(page, 'member/withdrawals')
  const form = await settled(page, 'member/withdrawals')
  const field = form.getByPlaceholder('请输入整数提现金额')
  // The field starts with the whole balance as a plain number, so 100.50 on the wallet is 100.5
  // here.
  await expect(field).toHaveValue('100.5')
  await expect(form.locator('.withdraw-note')).toHaveText('注：起提额10元')
  await shot(page, 'withdrawals.png')

  // Below the minimum of 10, so the form answers with the limit.
  await field.fill('5')
  await form.getByRole('button', { name: '确认申请' }).tap()
  await expect(page.locator('.cpj-dialog')).toContainText('起提额为10元')
  await page.getByRole('button', { name: '确定' }).tap()

  // The payment service pays whole yuan only: its refusal is shown and the form stays.
  await field.fill('20.5')
  await form.getByRole('button', { name: '确认申请' }).tap()
  await expect(page.locator('.cpj-dialog')).toContainText('付款金额须为整数')
  await page.getByRole('button', { name: '确定' }).tap()

  await field.fill('50')
  // Listening starts after the two refused attempts, so the list holds only what is sent for the
  // amount of 50.
  const sent: string[] = []
  page.on('request', (request) => {
    // The path is matched as the app spells it; a corrected spelling here would record nothing.
    if (request.url().endsWith('distribution/sumbitWithdrawal')) sent.push(request.postData() ?? '')
  })
  // A hurried second tap sends nothing more.
  const submit = form.getByRole('button', { name: '确认申请' })
  await submit.tap()
  // Force skips the checks that the button is enabled and uncovered, so the tap goes out even if
  // the first one has blocked it. The button may also be gone with its screen by then, hence the
  // short timeout and the swallowed error.
  await submit.tap({ force: true, timeout: 1000 }).catch(() => undefined)
  const done = await settled(page, 'member/withdrawals_success')
  await expect(done.locator('.withdrawn-money')).toHaveText('￥50.00')
  // Compared once the success screen has settled, which leaves time for a second request to show
  // up. One entry means the hurried tap sent nothing.
  expect(sent).toEqual(['user_id=1&amount=50'])
  await shot(page, 'withdrawals-success.png')

  // Back passes the submitted form and lands on the wallet, which shows the lowered balance.
  await done.locator('.page-header .back').tap()
  await settled(page, 'member/wallet')
  // 100.50 - 50 = 50.50. The same wallet locator is used as before the withdrawal, and the check
  // retries until the new figure is there.
  await expect(wallet.locator('.wallet-withdraw__balance')).toHaveText('50.50')
  await wallet.getByRole('button', { name: '收支明细' }).tap()
  // The newest movement comes first in the log, so the withdrawal is looked for in the top row.
  await expect((await settled(page, 'member/balance_detail')).locator('.movement').first()).toContainText('提现-50')
})

test.describe('inside WeChat', () => {
  // Applies to this group alone; the tests outside keep the usual user agent and meet the refusal
  // tip. The cookie hook at the top of the file still runs here.
  test.use({ userAgent: WX_USER_AGENT })

  test('the wallet opens the withdrawal form', async ({ page }) => {
    // Set up before goto, so that it is in place when the app starts.
    await addFakeWeixin(page)
    await page.goto(startAddress('member/wallet'))
    const wallet = await settled(page, 'member/wallet')
    await expect(wallet.locator('.wallet-withdraw__balance')).toHaveText('100.50')
    await wallet.getByRole('button', { name: '提现' }).tap()
    await expect((await settled(page, 'member/withdrawals')).getByPlaceholder('请输入整数提现金额')).toHaveValue('100.5')
  })
})

test('a bank card is added, shown masked, and edited', async ({ page }) => {
  await page.goto(startAddress('member/bank_card'))
  const view = await settled(page, 'member/bank_card')
  await expect(view.getByText('添加银行卡')).toBeVisible()
  await expect(view.getByRole('button', { name: '修改' })).toHaveCount(0)
  await shot(page, 'bank-card-none.png')
  await view.getByText('添加银行卡').tap()

  const form = await settled(page, 'member/edit_bank_card')
  // Sent while the form is still empty: the holder's name is the first thing it asks for.
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('请输入开户人姓名')).toBeVisible()
  await form.locator('.card-form__holder').fill('小橙')
  // Typed key by key, so the field gets the input events a person would cause. The bank's name is
  // never typed; it has to follow from the number.
  await form.locator('.card-form__number').pressSequentially('6222020200112233')
  await expect(form.locator('.card-form__bank')).toHaveValue('中国工商银行')
  await shot(page, 'bank-card-form.png')
  await form.getByRole('button', { name: '确认' }).tap()

  const saved = await settled(page, 'other/save_success')
  // Only the last four digits of 6222020200112233 stay readable on this screen.
  await expect(saved.locator('.card-number')).toHaveText('**** **** **** 2233')
  await expect(saved.locator('.card-bank')).toHaveText('中国工商银行')
  await shot(page, 'bank-card-saved.png')
  await saved.locator('.page-header .back').tap()
  // Back from the success screen lands on the card view, not on the form that was just submitted.
  await settled(page, 'member/bank_card')

  await expect(view.locator('.card-holder')).toHaveText('小橙')
  await expect(view.getByRole('button', { name: '修改' })).toHaveCount(1)
  await expect(view.getByText('添加银行卡')).toBeHidden()
  await shot(page, 'bank-card.png')
  await view.getByRole('button', { name: '修改' }).tap()
  await settled(page, 'member/edit_bank_card')
  // For editing, the form brings back the full number, although the success screen showed it
  // masked.
  await expect(form.locator('.card-form__number')).toHaveValue('6222020200112233')
  await form.locator('.card-form__holder').fill('林小满')
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(saved.locator('.card-holder')).toHaveText('林小满')
})

test('the earnings lead to the friends, the detail by tab and the friends\' orders', async ({ page }) => {
  await page.goto(startAddress('member/profit'))
  const profit = await settled(page, 'member/profit')
  await expect(profit.locator('.profit-figure')).toHaveText('236.80')

  await profit.getByText('我的好友').tap()
  const friends = await settled(page, 'member/friends')
  // The empty third entry matters: it stands for a friend without a role, whose element is still
  // there but blank.
  await expect(friends.locator('.friend__role')).toHaveText(['店主', '银卡会员', ''])
  await shot(page, 'friends.png')

  await page.goBack()
  await settled(page, 'member/profit')
  await profit.getByText('收益明细').tap()
  const detail = await settled(page, 'member/profit_detail')
  await expect(detail.locator('.rebate')).toHaveCount(12)
  // Release dates belong to frozen rebates, so the first tab must show none; the first row under
  // 冻结中 below has one.
  await expect(detail.locator('.rebate__release')).toHaveCount(0)
  await shot(page, 'profit-detail.png')
  await detail.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(detail.locator('.rebate')).toHaveCount(14)
  await detail.getByRole('button', { name: '冻结中' }).tap()
  await expect(detail.locator('.rebate')).toHaveCount(3)
  await expect(detail.locator('.rebate__earning').first()).toHaveText('应得收益：19.90')
  await expect(detail.locator('.rebate__release').first()).toHaveText('冻结至：2027-01-02 09:30')
  await shot(page, 'profit-detail-frozen.png')

  await page.goBack()
  await settled(page, 'member/profit')
  await profit.getByText('好友消费').tap()
  const orders = await settled(page, 'member/friends_consume')
  await expect(orders.locator('.friend-order')).toHaveCount(5)
  await expect(orders.locator('.friend-order').first()).toContainText('阿青[团购订单]订单号：CPJ20261226001订单金额：199.00')
  await shot(page, 'friends-consume.png')
})

test('the invitation card draws the code and shares the member\'s link', async ({ page }) => {
  await page.goto(startAddress('member/qrcode'))
  const card = await settled(page, 'member/qrcode')
  await expect(card.locator('.invite__name')).toHaveText('小橙')
  await expect(card.locator('.invite__slogan')).toHaveText('澄朴集   共创“生态家庭健康美”')
  // The code is drawn: its canvas holds dark modules.
  await expect
    .poll(() =>
      card.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, 260, 260).data
        let dark = 0
        // Each pixel takes four entries, red first, so a step of 4 reads the red value of one
        // pixel after another.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++
        return dark
      }),
    )
    .toBeGreaterThan(5000)
  await shot(page, 'qrcode.png')
  await card.getByRole('button', { name: '分享' }).tap()
  await expect(page.getByText('QQ空间')).toBeVisible()
  await shot(page, 'qrcode-share.png')
})

test('Back during a slow withdrawal leaves the member where Back took them', async ({ page }) => {
  await page.goto(startAddress('member/wallet'))
  await settled(page, 'member/wallet')
  await openRoute(page, 'member/withdrawals')
  const form = await settled(page, 'member/withdrawals')
  await expect(form.getByPlaceholder('请输入整数提现金额')).toHaveValue('100.5')
  let release: () => void = () => {}
  // The executor runs at once, so release already holds the real resolve when the next line is
  // reached.
  const replied = new Promise<void>((resolve) => (release = resolve))
  // Holds the withdrawal request back until release is called, then lets it go on to the server
  // unchanged.
  await page.route('**/distribution/sumbitWithdrawal', async (route) => {
    await replied
    await route.continue()
  })
  await form.getByPlaceholder('请输入整数提现金额').fill('20')
  await form.getByRole('button', { name: '确认申请' }).tap()
  // The tap does not wait for a reply, so Back happens while the request is still held.
  await page.goBack()
  const wallet = await settled(page, 'member/wallet')
  release()
  // Gives the late reply time to arrive. Without the pause the checks below could pass before the
  // form had any chance to react.
  await page.waitForTimeout(1000)
  // The withdrawal went through on the server, but the left form opens nothing over the wallet.
  await expect(wallet).toBeVisible()
  // Looks for the element without the current_page class, so a success screen opened behind the
  // wallet would fail as well.
  await expect(page.locator('#member_withdrawals_success')).toHaveCount(0)
  await shot(page, 'withdrawal-back.png')
})
