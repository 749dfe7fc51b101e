// The toast's box and icon, for the information and the success toast.
import { expect, startAddress, test } from './fixtures'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

test('a toast is a 180 x 110 px box with a 40 x 40 px icon, telling a fault and a success alike', async ({ page, context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
  await page.goto(startAddress('member/edit_address'))
  const form = page.locator('#member_edit_address.current_page')
  await expect(form).toBeVisible()
  // Waits out the second opening of the start route, which could otherwise disturb the form while
  // it is used.
  await page.waitForTimeout(600)
  const toast = page.locator('.cpj-toast')
  // Gives width and height of the box, then of the icon, rounded because layout can yield
  // fractions. The toast must be visible first, since boundingBox returns null for a hidden
  // element.
  const sizes = async () => {
    await expect(toast).toBeVisible()
    const box = (await toast.boundingBox())!
    const icon = (await toast.locator('.van-toast__icon').boundingBox())!
    return [Math.round(box.width), Math.round(box.height), Math.round(icon.width), Math.round(icon.height)]
  }

  // Saving the empty form brings up the fault toast.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast).toContainText('请输入收货人')
  expect(await sizes()).toEqual([180, 110, 40, 40])
  await page.screenshot({ path: test.info().outputPath('toast-fault.png') })
  // The fault toast must be gone before the next save, so that the second measurement can only be
  // that of the success toast.
  await expect(toast).toBeHidden()

  await form.locator('.address-form__name').fill('阿青')
  await form.locator('.address-form__phone').fill('13912345678')
  await form.getByText('请选择').click()
  // Confirms the region the picker opens with; no wheel is turned.
  await page.locator('.city-picker').getByText('确定').click()
  await form.locator('.address-form__detail').fill('体育东路1号')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast).toContainText('保存成功')
  expect(await sizes()).toEqual([180, 110, 40, 40])
  await page.screenshot({ path: test.info().outputPath('toast-success.png') })
})
