// Drives Vant's wheel pickers the way a finger does: the wheels answer touch events only.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

export const selected = '.van-picker-column__item--selected'

/** Drags a wheel with a finger, slowly enough that it does not fling on. */
export async function drag(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2 - dy / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', y + (dy * step) / 10)
    await page.waitForTimeout(40)
  }
  await page.waitForTimeout(350)
  await touch('touchEnd', y + dy)
  await cdp.detach()
}

/** Turns a wheel until the entry shows, then taps it, as a user brings a far entry up. */
export async function turnTo(page: Page, wheel: Locator, text: string): Promise<void> {
  const entry = wheel.getByText(text, { exact: true })
  for (let tries = 0; tries < 20; tries++) {
    const box = (await wheel.boundingBox())!
    const at = (await entry.boundingBox())!
    const middle = box.y + box.height / 2
    if (at.y > box.y + 40 && at.y + at.height < box.y + box.height - 40) break
    await drag(page, wheel, Math.sign(middle - at.y) * Math.min(200, Math.abs(middle - at.y)))
    await page.waitForTimeout(300)
  }
  await entry.click()
  await expect(wheel.locator(selected)).toHaveText(text)
}
