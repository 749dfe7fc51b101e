// The messenger's script kit and in-page bridge for browser tests: `addFakeWeixin(page, options)`
// defines `wx` and `WeixinJSBridge` before the client runs, so the kit is never fetched.
import type { Page } from '@playwright/test'
import { installFakeWeixin, type FakeWeixinCall, type FakeWeixinOptions } from '../../../src/shell/weixin.fake'

export type { FakeWeixinCall, FakeWeixinOptions }

export const WX_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Mobile/15E148 MicroMessenger/8.0.40'

export async function addFakeWeixin(page: Page, options: FakeWeixinOptions = {}): Promise<void> {
  await page.addInitScript(installFakeWeixin, options)
}

/** The kit and bridge calls so far, without their functions. */
export function wxCalls(page: Page): Promise<FakeWeixinCall[]> {
  return page.evaluate(() => window.__wxFake?.calls ?? [])
}
