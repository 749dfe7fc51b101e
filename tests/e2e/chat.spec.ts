// Two members chat through the stand-in's chat server (prosody over BOSH): each in a browser
// context of their own, as two phones would.
import { readFileSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { PHONE } from '../../server/browser'
import { expect, startAddress, test } from './fixtures'

const SERVICE = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }
const CUSTOMER = { id: 2, nick_name: '阿青', head_img: 'head/member2.png' }
const PNG = readFileSync(new URL('../../server/images/head/member1.png', import.meta.url))

// The stand-in answers 503 when it has no chat server (prosody is not installed).
test.beforeEach(async ({ baseURL }) => {
  const reply = await fetch(`${baseURL}/http-bind/`, { method: 'POST', body: '' }).catch(() => null)
  test.skip(!reply || reply.status === 503, 'no chat server behind the stand-in')
})

async function phoneOf(browser: Browser, baseURL: string, member: object): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE })
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(member)), url: baseURL }])
  const page = await context.newPage()
  // Every new-message sound is noted, as the speaker cannot be listened to.
  await page.addInitScript(() => {
    const sounds: string[] = ((window as unknown as { __sounds: string[] }).__sounds = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      sounds.push(this.src)
      return play.call(this).catch(() => {})
    }
  })
  return { context, page }
}

const chatScreen = (page: Page) => page.locator('#other_contact.current_page')

/** Opens the chat and waits until the client is connected (its presence reached the server). */
async function openChat(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  await expect(chatScreen(page).locator('.page-header .title')).not.toHaveText('联系客服', { timeout: 10000 })
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  const screen = chatScreen(page)
  await screen.locator('.chat-input').click()
  await page.keyboard.type(text)
  await screen.getByRole('button', { name: '发送' }).click()
}

/** The customer and customer service, each on a phone of their own with the chat open at the other. */
async function chatting(browser: Browser, baseURL: string) {
  const customer = await phoneOf(browser, baseURL, CUSTOMER)
  const service = await phoneOf(browser, baseURL, SERVICE)
  await openChat(customer.page, 'other/contact')
  await openChat(service.page, 'other/contact?userId=2')
  // Both clients need a moment to sign in after registering; the server keeps no offline messages.
  await customer.page.waitForTimeout(2000)
  return { customer, service, close: () => Promise.all([customer.context.close(), service.context.close()]) }
}

test('two members chat: text with emoji, a picture, and the banner on another screen', async ({ browser, baseURL }) => {
  const { customer, service, close } = await chatting(browser, baseURL!)
  try {

    // Hostile text arrives as the text it is, and the emoji as its picture.
    const screen = chatScreen(customer.page)
    await screen.locator('.chat-input').click()
    await customer.page.keyboard.type('<b>你好</b> <img src=x onerror=alert(1)> ')
    await screen.locator('.icon.emoji').click()
    await screen.locator('.emoji-pick').nth(11).click()
    await screen.getByRole('button', { name: '发送' }).click()
    await expect(screen.locator('.bubble.right').last()).toContainText('<b>你好</b> <img src=x onerror=alert(1)>')

    const other = chatScreen(service.page)
    const received = other.locator('.bubble.left').last()
    await expect(received).toContainText('<b>你好</b> <img src=x onerror=alert(1)>', { timeout: 10000 })
    await expect(received.locator('img.qv-emoji')).toHaveAttribute('src', 'images/emoji/emoji_12.png')
    await expect(received.locator('b')).toHaveCount(0)
    expect(await service.page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)).toEqual([
      expect.stringMatching(/sound\/qx\.mp3$/),
    ])

    // A picture goes through the upload and shows on both sides.
    await screen.locator('.upload-input').setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: PNG })
    await expect(screen.locator('.bubble.right img.qv-chat-image')).toHaveCount(1, { timeout: 10000 })
    await expect(other.locator('.bubble.left img.qv-chat-image')).toHaveCount(1, { timeout: 10000 })
    await service.page.screenshot({ path: test.info().outputPath('chat-received.png') })
    await customer.page.screenshot({ path: test.info().outputPath('chat-sent.png') })

    // Elsewhere in the client, a message raises the banner; its tap opens the chat with the sender.
    await service.page.evaluate(() => (window.location.hash = 'member/mindex'))
    await expect(service.page.locator('#member_mindex.current_page')).toBeVisible()
    await typeAndSend(customer.page, '还在吗')
    const banner = service.page.locator('.chat-banner')
    await expect(banner).toContainText('收到新的消息', { timeout: 10000 })
    await service.page.screenshot({ path: test.info().outputPath('chat-banner.png') })
    await banner.click()
    await expect(chatScreen(service.page)).toBeVisible()
    await expect(service.page).toHaveURL(/other\/contact\?userId=2/)
    await expect(banner).toBeHidden()
    // The stored history holds what was sent, the angle brackets as typed.
    await expect(chatScreen(service.page).locator('.bubble.left').last()).toContainText('还在吗')
  } finally {
    await close()
  }
})

test('a member restored from storage is connected again after a reload', async ({ browser, baseURL }) => {
  const { customer, service, close } = await chatting(browser, baseURL!)
  try {
    // The service's member comes back from the cookie and connects at start-up, on any screen.
    await service.page.goto(startAddress('member/mindex'))
    await service.page.reload()
    await expect(service.page.locator('#member_mindex.current_page')).toBeVisible()
    await service.page.waitForTimeout(2500)
    await typeAndSend(customer.page, '刷新之后')
    await expect(service.page.locator('.chat-banner')).toContainText('收到新的消息', { timeout: 10000 })
    // Untouched, it is gone after 5 seconds.
    await expect(service.page.locator('.chat-banner')).toBeHidden({ timeout: 7000 })
  } finally {
    await close()
  }
})

test('older pages load above, the reader staying on the message at the top', async ({ browser, baseURL }) => {
  for (let n = 1; n <= 65; n++) {
    const body = new URLSearchParams({ fromUserId: String(n % 2 ? 1 : 2), toUserId: String(n % 2 ? 2 : 1), content: `第${n}条`, proSpeId: '0', contentType: '0' })
    await fetch(`${baseURL}/cpj_api/contact/send`, { method: 'POST', body })
  }
  const customer = await phoneOf(browser, baseURL!, CUSTOMER)
  try {
    await openChat(customer.page, 'other/contact')
    const list = chatScreen(customer.page).locator('.chat-list')
    await expect(list.locator('.bubble').last()).toContainText('第65条')
    await expect(list.locator('.bubble')).toHaveCount(30)
    const top = list.locator('.bubble').first()
    await expect(top).toContainText('第36条')
    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect(list.locator('.bubble')).toHaveCount(60)
    // The message that was at the top is still in view, now with older ones above it.
    await expect(list.locator('.bubble', { hasText: '第36条' })).toBeInViewport()
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect(list.locator('.bubble')).toHaveCount(69)
    await customer.page.screenshot({ path: test.info().outputPath('chat-history.png') })
  } finally {
    await customer.context.close()
  }
})
