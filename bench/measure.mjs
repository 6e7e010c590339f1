// One measured road in a fresh phone-profile browser context: cold load, tap to product, or
// the list's reach-bottoms. Times are taken inside the page (performance.now()), at the end
// of the frame that shows the awaited element with its data.
import { launchBrowser } from '../scripts/browser.mjs'

export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  hasTouch: true,
  isMobile: true,
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
}

const WAIT_MS = 30_000

export { launchBrowser }

// Runs in every page before its own scripts.
function pageProbe({ coldSelector }) {
  performance.setResourceTimingBufferSize(5000)
  const hasData = (el) => (el.tagName === 'IMG' ? !!el.getAttribute('src') : (el.textContent ?? '').trim() !== '')
  const countDrawn = (selector) => [...document.querySelectorAll(selector)].filter(hasData).length
  const bench = {
    touchAt: null,
    countDrawn,
    /** Resolves with the time the frame showing `min` such elements with data is done. It looks
     * once a frame, before the frame is drawn, so the page pays one query per frame. */
    when(selector, min = 1) {
      return new Promise((resolve) => {
        const look = () => {
          if (countDrawn(selector) < min) return requestAnimationFrame(look)
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now())
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(look)
      })
    },
    bodiesRead: [],
    /** When the page last had a requested resource in hand (code, or a service answer read
     * by the page) between `since` and `until`; images and fonts do not hold drawing back. */
    lastDataBetween(since, until) {
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && e.responseEnd <= until && (e.initiatorType === 'script' || e.initiatorType === 'link'))
        .map((e) => e.responseEnd)
      const bodies = bench.bodiesRead.filter((t) => t >= since && t <= until)
      return Math.max(since, ...code, ...bodies)
    },
  }
  window.__bench = bench
  for (const read of ['json', 'text']) {
    const original = Response.prototype[read]
    Response.prototype[read] = async function (...args) {
      const body = await original.apply(this, args)
      bench.bodiesRead.push(performance.now())
      return body
    }
  }
  addEventListener('touchstart', () => (bench.touchAt = performance.now()), { capture: true, passive: true })
  if (coldSelector) bench.cold = bench.when(coldSelector)
}

async function openThrottled(browser, url, coldSelector) {
  const context = await browser.newContext({ ...pick(PROFILE, ['viewport', 'deviceScaleFactor', 'hasTouch', 'isMobile']), locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PROFILE.uploadBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await page.addInitScript(pageProbe, { coldSelector })
  await page.goto(url, { waitUntil: 'commit' })
  return { context, page, cdp }
}

function pick(object, keys) {
  return Object.fromEntries(keys.map((k) => [k, object[k]]))
}

function withTimeout(promise, what) {
  let timer
  return Promise.race([
    promise,
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing drawn within ${WAIT_MS / 1000} s`)), WAIT_MS))),
  ]).finally(() => clearTimeout(timer))
}

const coldDrawn = (page) =>
  withTimeout(
    page.evaluate(() => window.__bench.cold),
    'cold load',
  )

/** Cold load until the first tile is drawn: time and what was fetched before it. */
export async function coldLoad(browser, target) {
  const { context, page } = await openThrottled(browser, target.url, target.tile)
  try {
    const drawnAt = await coldDrawn(page)
    const fetched = await page.evaluate((until) => {
      const sized = (e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize, start: e.startTime })
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= until)
        .map(sized)
    }, drawnAt)
    const sum = (re) => fetched.filter((f) => re.test(f.name)).reduce((s, f) => s + f.bytes, 0)
    return { timeMs: drawnAt, jsBytes: sum(/\.js$/), cssBytes: sum(/\.css$/), requests: fetched.length + 1 }
  } finally {
    await context.close()
  }
}

/** After a cold load has settled, a tap on the first tile until the product's price is drawn. */
export async function tapToProduct(browser, target) {
  const { context, page } = await openThrottled(browser, target.url, target.tile)
  try {
    await coldDrawn(page)
    // A shopper looks at the page a moment before tapping: let the late loads finish.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined)
    await page.evaluate((selector) => {
      window.__bench.next = window.__bench.when(selector)
    }, target.price)
    await page.locator(target.tile).first().tap()
    const drawnAt = await withTimeout(
      page.evaluate(() => window.__bench.next),
      'product price',
    )
    const { touchAt, lastData } = await page.evaluate((until) => {
      const since = window.__bench.touchAt
      return { touchAt: since, lastData: window.__bench.lastDataBetween(since, until) }
    }, drawnAt)
    return { timeMs: drawnAt - touchAt, afterDataMs: drawnAt - lastData }
  } finally {
    await context.close()
  }
}

/** Reach-bottoms of a list: per reach, the time to the new tiles drawn; the heap at the end. */
export async function listReaches(browser, target, reaches) {
  const { context, page, cdp } = await openThrottled(browser, target.url, target.tile)
  try {
    await coldDrawn(page)
    const times = []
    const afterData = []
    for (let i = 0; i < reaches; i++) {
      const before = await page.evaluate((selector) => window.__bench.countDrawn(selector), target.tile)
      const started = await page.evaluate(
        async ({ scroller, tile, count }) => {
          const el = document.querySelector(scroller)
          if (!el) throw new Error(`no scroller ${scroller}`)
          // A finger reaches the bottom from above it: one scroll clear of the bottom first.
          const scrolled = () => new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
          const far = Math.max(0, el.scrollHeight - el.clientHeight - 400)
          if (el.scrollTop !== far) {
            const done = scrolled()
            el.scrollTop = far
            await done
          }
          window.__bench.next = window.__bench.when(tile, count + 1)
          const start = performance.now()
          el.scrollTop = el.scrollHeight
          return start
        },
        { scroller: target.scroller, tile: target.tile, count: before },
      )
      const drawnAt = await withTimeout(
        page.evaluate(() => window.__bench.next),
        `reach ${i + 1}`,
      )
      const lastData = await page.evaluate(({ since, until }) => window.__bench.lastDataBetween(since, until), {
        since: started,
        until: drawnAt,
      })
      times.push(drawnAt - started)
      afterData.push(drawnAt - lastData)
    }
    const tiles = await page.evaluate((selector) => window.__bench.countDrawn(selector), target.tile)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { times, afterData, tiles, heapBytes: usedSize }
  } finally {
    await context.close()
  }
}
