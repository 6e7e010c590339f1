// `npm run bench`: builds the app and the baseline, serves both, and measures cold load,
// tap to product and the list's reach-bottoms on a throttled phone profile, then has
// Lighthouse's mobile run look at the home tab and the product page. Prints medians with
// their spread and writes bench/results.json.
//
//   node bench/run.mjs [--runs 5] [--reaches 20] [--lighthouse 3] [--no-build]
//
// `--lighthouse 0` leaves the Lighthouse runs out.
//
// Selectors of what counts as drawn can be overridden with BENCH_HOME_TILE, BENCH_LIST_TILE,
// BENCH_PRICE (CSS selectors).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { startBenchServer } from './serve.mjs'
import { PROFILE, launchBrowser, coldLoad, tapToProduct, listReaches } from './measure.mjs'
import { startLighthouse } from './lighthouse.mjs'
import { summarise, printTable } from './report.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const appDir = path.join(here, 'dist-app')
const baselineDir = path.join(here, 'dist-baseline')

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const RUNS = option('runs', 5)
const REACHES = option('reaches', 20)
const LIGHTHOUSE_RUNS = option('lighthouse', 3)

// Pages mark what the bench waits for with data-bench attributes; the other selectors
// cover pages written before they carried them.
const HOME_TILE = process.env.BENCH_HOME_TILE ?? '.page-frame[data-route="pages/index/index"] :is([data-bench="goods-tile"], [data-role="product"])'
const LIST_TILE = process.env.BENCH_LIST_TILE ?? '.page-frame[data-route="pagesA/product/list"] :is([data-bench="goods-tile"], [data-role="tile"])'
const PRICE = process.env.BENCH_PRICE ?? '.page-frame[data-route="pagesA/product/product"] :is([data-bench="price"], [data-test="price"])'

const targets = (base) => ({
  app: {
    home: { url: `${base}/#/pages/index/index`, tile: HOME_TILE, price: PRICE },
    list: { url: `${base}/#/pagesA/product/list`, tile: LIST_TILE, scroller: '.page-frame[data-route="pagesA/product/list"] .page-scroll' },
  },
  baseline: {
    home: { url: `${base}/baseline/`, tile: '[data-bench="goods-tile"]', price: '[data-bench="price"]' },
    list: { url: `${base}/baseline/`, tile: '[data-bench="goods-tile"]', scroller: '[data-bench="scroller"]' },
  },
})

// The baseline has no product page: that one is the app's alone.
const lighthousePages = (base) => ({
  home: { app: `${base}/#/pages/index/index`, baseline: `${base}/baseline/` },
  product: { app: `${base}/#/pagesA/product/product?id=101` },
})

// Built in child processes: a build run inside this process left it slower for the whole
// measurement (the pages came out ~50% later).
function buildBoth() {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = (config, outDir) =>
    execFileSync(process.execPath, [vite, 'build', '--config', config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
  run(path.join(root, 'vite.config.ts'), appDir)
  run(path.join(here, 'baseline', 'vite.config.ts'), baselineDir)
}

/** Warm-up, then `runs` measured runs, app and baseline taking turns. */
async function measure(label, fn, { runs: count = RUNS, who: those = ['app', 'baseline'] } = {}) {
  const runs = { app: [], baseline: [], errors: [] }
  for (let i = 0; i <= count; i++) {
    for (const who of those) {
      try {
        const result = await fn(who)
        if (i > 0) runs[who].push(result)
      } catch (error) {
        runs.errors.push(`${who} run ${i}: ${error.message.split('\n')[0]}`)
      }
    }
    process.stdout.write(`\r${label}: ${i}/${count}`)
  }
  process.stdout.write('\n')
  return runs
}

async function lighthouseAll(base) {
  const lighthouse = await startLighthouse()
  try {
    const result = {}
    for (const [page, urls] of Object.entries(lighthousePages(base))) {
      const who = Object.keys(urls)
      result[page] = await measure(`lighthouse ${page}`, (w) => lighthouse.run(urls[w]), { runs: LIGHTHOUSE_RUNS, who })
    }
    return result
  } finally {
    await lighthouse.close()
  }
}

async function main() {
  if (!args.includes('--no-build')) buildBoth()
  const server = await startBenchServer({ appDir, baselineDir, goodsCount: 10 * (REACHES + 6) })
  const browser = await launchBrowser()
  try {
    const t = targets(server.base)
    const raw = {
      cold: await measure('cold load', (who) => coldLoad(browser, t[who].home)),
      tap: await measure('tap to product', (who) => tapToProduct(browser, t[who].home)),
      list: await measure('list reach-bottoms', (who) => listReaches(browser, t[who].list, REACHES)),
      lighthouse: LIGHTHOUSE_RUNS > 0 ? await lighthouseAll(server.base) : null,
    }
    const metrics = summarise(raw)
    printTable(metrics)
    const errors = [raw.cold, raw.tap, raw.list, ...Object.values(raw.lighthouse ?? {})].flatMap((r) => r.errors)
    if (errors.length) console.log(`\nFailed runs:\n  ${errors.join('\n  ')}`)
    const results = { date: new Date().toISOString(), profile: PROFILE, runs: RUNS, reaches: REACHES, lighthouseRuns: LIGHTHOUSE_RUNS, metrics, raw }
    fs.writeFileSync(path.join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log('\nWritten to bench/results.json')
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
