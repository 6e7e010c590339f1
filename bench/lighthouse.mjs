// Lighthouse's mobile performance run (its default: a mid-range phone, simulated slow 4G)
// of a few pages of the app, in Debian's Chromium. Each run starts with empty caches and
// storage; the figures are Lighthouse's own.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { BROWSER_FLAGS, chromiumPath } from '../scripts/browser.mjs'

const AUDITS = {
  lcpMs: 'largest-contentful-paint',
  fcpMs: 'first-contentful-paint',
  tbtMs: 'total-blocking-time',
}

// Root (as here and in CI) runs Chromium only without its sandbox.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', ...BROWSER_FLAGS]

/** One Lighthouse run of `url`: its performance score (0-100) and paint and blocking times. */
async function runOnce(url, port) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  if (!lhr) throw new Error('Lighthouse gave no report')
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const figures = { score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100) }
  for (const [key, audit] of Object.entries(AUDITS)) figures[key] = lhr.audits[audit]?.numericValue ?? null
  figures.lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null
  return figures
}

/** One Chromium for all runs; Lighthouse empties its caches and storage before each. */
export async function startLighthouse() {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  return {
    run: (url) => runOnce(url, chrome.port),
    close: () => chrome.kill(),
  }
}
