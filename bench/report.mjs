// Medians, spread and targets of the bench runs, and the table printed at the end.

export function median(values) {
  // A list run with no reaches gives an empty list here; stats() drops the null again.
  if (!values.length) return null
  // Sorted on a copy, because the raw runs are also written to the results in run order. The
  // comparator is needed: the default sort compares as text and puts 100 before 20.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  // Three values give mid 1, the middle one; for 1, 2, 3, 4 mid is 2 and the result (2 + 3) / 2 =
  // 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function stats(values) {
  // Drops the null of a figure Lighthouse did not report and the -Infinity that Math.max gives for
  // no reaches, so n can be lower than the number of runs.
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v))
  if (!list.length) return null
  return { median: median(list), min: Math.min(...list), max: Math.max(...list), n: list.length }
}

const ms = { unit: 'ms', show: (v) => `${Math.round(v)}` }
const kb = { unit: 'KB', show: (v) => (v / 1024).toFixed(1) }
const mb = { unit: 'MB', show: (v) => (v / 1024 / 1024).toFixed(1) }
const count = { unit: '', show: (v) => `${Math.round(v)}` }
const score = { unit: '/100', show: (v) => `${Math.round(v)}` }

/** Each metric: what it is, the per-run values of app and baseline, and its target. */
export function summarise(raw) {
  const each = (runs, fn) => runs.map(fn)
  const metric = (name, format, runs, pick, target) => {
    const app = stats(each(runs.app, pick))
    const baseline = stats(each(runs.baseline, pick))
    // Null when the baseline has no runs, as for the product page, or when its median is 0, which
    // a blocking time can be.
    const ratio = app && baseline && baseline.median > 0 ? app.median / baseline.median : null
    const met = target && app ? target.check(app.median, ratio) : null
    return { name, unit: format.unit, format, app, baseline, ratio, target: target?.text ?? null, met }
  }
  const atMost = (limit, text) => ({ text, check: (value) => value <= limit })
  // Judges the ratio alone: 1300 ms against a baseline of 1000 ms is 1.3 and still meets 1.3.
  // Without a ratio the target is not met.
  const ratioAtMost = (limit) => ({ text: `≤ ${limit}x baseline`, check: (_, ratio) => ratio !== null && ratio <= limit })
  // Each list run holds many reaches, so these three reduce a run to one figure first; the table
  // then shows the median of those across runs.
  const reachMedian = (r) => median(r.times)
  const reachWorst = (r) => Math.max(...r.times)
  const appendWorst = (r) => Math.max(...r.afterData)
  const { cold, tap, list, lighthouse } = raw
  // Gives no rows when the Lighthouse runs were left out, since raw.lighthouse is null then.
  const lighthouseMetrics = (page, label, targets = {}) =>
    lighthouse?.[page]
      ? [
          metric(`Lighthouse ${label}: Largest Contentful Paint`, ms, lighthouse[page], (r) => r.lcpMs, targets.lcp),
          metric(`Lighthouse ${label}: First Contentful Paint`, ms, lighthouse[page], (r) => r.fcpMs),
          metric(`Lighthouse ${label}: Total Blocking Time`, ms, lighthouse[page], (r) => r.tbtMs),
          metric(`Lighthouse ${label}: performance score`, score, lighthouse[page], (r) => r.score),
        ]
      : []
  // The final map swaps each format, whose function JSON could not hold, for the ready text in
  // `shown`.
  return [
    metric('cold load: home drawn with data', ms, cold, (r) => r.timeMs, ratioAtMost(1.3)),
    metric('cold load: JS before drawing (gzip)', kb, cold, (r) => r.jsBytes),
    metric('cold load: CSS before drawing (gzip)', kb, cold, (r) => r.cssBytes),
    metric('cold load: requests before drawing', count, cold, (r) => r.requests),
    metric('tap to product price drawn', ms, tap, (r) => r.timeMs, atMost(150, '≤ 150 ms')),
    metric('  of which after its data arrived', ms, tap, (r) => r.afterDataMs),
    metric('list: reach to new tiles drawn (median reach)', ms, list, reachMedian),
    metric('list: reach to new tiles drawn (worst reach)', ms, list, reachWorst),
    metric('list: tiles appended after their data (worst)', ms, list, appendWorst, atMost(50, '≤ 50 ms')),
    metric('list: tiles drawn at the end', count, list, (r) => r.tiles),
    metric('list: JS heap at the end (after GC)', mb, list, (r) => r.heapBytes, atMost(40 * 1024 * 1024, '< 40 MB')),
    ...lighthouseMetrics('home', 'home tab', { lcp: { text: '< 2000 ms', check: (value) => value < 2000 } }),
    ...lighthouseMetrics('product', 'product page'),
  ].map(({ format, ...rest }) => ({ ...rest, shown: show(rest, format) }))
}

function show(m, format) {
  const cell = (s) => (s ? `${format.show(s.median)} (${format.show(s.min)}–${format.show(s.max)})` : 'n/a')
  return {
    app: cell(m.app),
    baseline: cell(m.baseline),
    ratio: m.ratio === null ? '' : `${m.ratio.toFixed(2)}x`,
    target: m.target ? `${m.target} ${m.met ? 'met' : 'MISSED'}` : '',
  }
}

export function printTable(metrics) {
  const rows = [
    ['measure', 'unit', 'app median (min–max)', 'baseline median (min–max)', 'ratio', 'target'],
    ...metrics.map((m) => [m.name, m.unit, m.shown.app, m.shown.baseline, m.shown.ratio, m.shown.target]),
  ]
  // Takes the header row in too. Every cell must be a string, which is why show() gives '' and not
  // null for a missing ratio or target.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  const line = (r) => r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')
  // The rule's '-|-' is as wide as the ' | ' between cells, which keeps the columns in line.
  console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`)
  for (const r of rows.slice(1)) console.log(line(r))
}
