// A new shopper through the screens: registration from the user tab, then sign-in.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './harness'

export const route = (page: Page) => topPage(page).getAttribute('data-route')

/** A tiny real PNG picture for the file chooser. */
export const PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
}

export async function registerAndSignIn(page: Page, phone: string, password = 'abc12345'): Promise<void> {
  await page.locator('.app-tabbar [data-tab="pages/index/user"]').click()
  await expect.poll(() => route(page)).toBe('pages/index/user')
  await topPage(page).getByText('登录/注册').click()
  await expect.poll(() => route(page)).toBe('pages/public/login')
  await topPage(page).getByText('马上注册').click()
  await expect.poll(() => route(page)).toBe('pages/public/reg')
  const reg = topPage(page)
  await reg.locator('[data-field="phone"] input').fill(phone)
  await reg.locator('[data-field="password"] input').fill(password)
  await reg.locator('[data-field="confimpassword"] input').fill(password)
  await reg.locator('[data-action="reg"]').click()
  await expect.poll(() => route(page)).toBe('pages/public/login')
  const login = topPage(page)
  await login.locator('[data-field="phone"] input').fill(phone)
  await login.locator('[data-field="password"] input').fill(password)
  await login.locator('[data-action="login"]').click()
  await expect.poll(() => route(page)).toBe('pages/index/user')
}

/** Taps a control that opens the file chooser and hands it one picture. */
export async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(PNG)
}
