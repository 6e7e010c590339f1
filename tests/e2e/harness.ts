// End-to-end harness: the stand-in service in test mode on a free port, serving the test
// build, and headless Chromium (Debian's, found on PATH or in CHROMIUM_PATH).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Browser, Page } from 'playwright-core'
// @ts-expect-error plain JavaScript module shared with the bench
import { launchBrowser as launchChromium } from '../../scripts/browser.mjs'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createService } from '../../dev-service/server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface StandIn {
  base: string
  reset(): Promise<void>
  log(): Promise<Array<{ method: string; path: string; fields: [string, unknown][]; contentType: string }>>
  fail(fault: { path: string; kind: string; message?: string; status?: number; delayMs?: number; times?: number }): Promise<void>
  db(): Promise<any>
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const service = await createService({ testMode: true, distDir: path.resolve(root, process.env.E2E_DIST ?? 'dist-test'), quiet: true })
  const port: number = await service.listen(0)
  const base = `http://127.0.0.1:${port}`
  const control = async (p: string, body?: unknown) => {
    const response = await fetch(base + p, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return response.json()
  }
  return {
    base,
    reset: async () => void (await control('/__test/reset', {})),
    log: () => control('/__test/log'),
    fail: async (fault) => void (await control('/__test/fail', fault)),
    db: () => control('/__test/db'),
    close: () => service.close(),
  }
}

/** The headless Chromium of the end-to-end tests. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium() as Promise<Browser>
}

/** A phone-sized page of the app. */
export async function openApp(browser: Browser, base: string, hash = '#/pages/index/index'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(`${base}/${hash}`)
  return page
}

/** The visible page frame (only the top page of the stack is shown). */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

/** One stand-in and one browser for a test file; the stand-in starts again from its fixtures before each test. */
export function useEndToEnd(): { readonly service: StandIn; readonly browser: Browser } {
  const env = {} as { service: StandIn; browser: Browser }
  beforeAll(async () => {
    env.service = await startStandIn()
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.service?.close()
  })
  beforeEach(() => env.service.reset())
  return env
}
