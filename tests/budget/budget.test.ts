// Byte budgets of the production build in dist/ (run after `npm run build`).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTE_PATHS, ENTRY_ROUTE } from '../../src/routes'
import { filesBeforeDrawing, gzipSize, inlineScriptsGzipSize, kb, readBuild, strayLibraries, type ChunkReport } from './bundle'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Limits in bytes after gzip: 73,728 for JS and 20,480 for CSS.
 */
const HOME_JS_BUDGET = 72 * 1024
const HOME_CSS_BUDGET = 20 * 1024

// These tests run on a small hand-made report, so their expected results can be worked out from
// the graph below.
describe('the stray-library check', () => {
  // main loads the entry chunk; the product page and the cart load their own chunks.
  const report = (entryModules: string[]): ChunkReport => ({
    chunks: {
      'assets/index.js': {
        facade: 'index.html',
        modules: ['src/main.ts', 'node_modules/vue/vue.js', ...entryModules],
        imports: [],
        dynamicImports: [],
      },
      'assets/product.js': {
        facade: 'src/product.vue',
        modules: ['src/product.vue'],
        imports: ['assets/index.js', 'assets/shared.js'],
        dynamicImports: [],
      },
      'assets/cart.js': { facade: 'src/cart.vue', modules: ['src/cart.vue'], imports: ['assets/index.js', 'assets/shared.js'], dynamicImports: [] },
      'assets/shared.js': { facade: null, modules: ['node_modules/vant/es/stepper/index.mjs'], imports: ['assets/index.js'], dynamicImports: [] },
    },
    imports: {
      'index.html': ['src/main.ts'],
      'src/main.ts': ['node_modules/vue/vue.js'],
      'src/product.vue': ['node_modules/vant/es/swipe/index.mjs', 'node_modules/vant/es/stepper/index.mjs'],
      'src/cart.vue': ['node_modules/vant/es/stepper/index.mjs'],
    },
  })

  // The stepper sits in the shared chunk, which only the product page and the cart load, and both
  // import it. Vue sits in the entry chunk and is reached from index.html, whose reach counts for
  // every page as well.
  it('passes libraries that every loader of their chunk uses', () => {
    expect(strayLibraries(report([]))).toEqual([])
  })

  // With swipe in the entry chunk, all three entry points load it, but only the product page
  // imports it. The other two are therefore named, in the order their chunks appear in the report.
  it('reports a page library folded into the entry, with the entry points that do not use it', () => {
    expect(strayLibraries(report(['node_modules/vant/es/swipe/index.mjs']))).toEqual([
      { chunk: 'assets/index.js', module: 'node_modules/vant/es/swipe/index.mjs', loadedBy: ['index.html', 'src/cart.vue'] },
    ])
  })
})

describe('the production build', () => {
  // Read while the tests are being collected, so a missing build stops the file with the message
  // to run the build first.
  const build = readBuild(path.join(root, 'dist'))
  const { manifest } = build
  const pageKey = (route: string) => `src/${route}.vue`
  // Routes without a page file are left out, because the app draws the placeholder page for them
  // and they have no chunk to check.
  const builtRoutes = ROUTE_PATHS.filter((route) => fs.existsSync(path.join(root, pageKey(route))))

  it('the home tab draws with at most 72 KB of JS and 20 KB of CSS (gzip)', () => {
    const home = pageKey(ENTRY_ROUTE)
    // Static imports of the entry and of the home page are merged, so a chunk both need counts
    // once. If the home page has no manifest entry of its own, only the entry's files are
    // measured.
    const files = filesBeforeDrawing(manifest, manifest[home] ? home : null)
    // Files are compressed one by one and then summed, as each is a separate download.
    const sizes = (list: string[]) => list.map((f) => ({ f, bytes: gzipSize(build.dir, f) }))
    const total = (list: { bytes: number }[]) => list.reduce((sum, x) => sum + x.bytes, 0)
    // The HTML's own scripts (the boot script, the home tab's preloads) run before drawing too.
    const js = [...sizes(files.js), { f: 'index.html (inline scripts)', bytes: inlineScriptsGzipSize(build.dir) }]
    const css = sizes(files.css)
    // Lists every file with its size in the failure message, so an exceeded budget shows at once
    // which file grew.
    const detail = (list: { f: string; bytes: number }[]) => list.map((x) => `${x.f} ${kb(x.bytes)}`).join(', ')
    expect(total(js), `JS: ${detail(js)}`).toBeLessThanOrEqual(HOME_JS_BUDGET)
    expect(total(css), `CSS: ${detail(css)}`).toBeLessThanOrEqual(HOME_CSS_BUDGET)
  })

  // Checks the size on disk, 12,288 bytes at most, since woff2 is already compressed. Requiring
  // exactly one font keeps a second one from slipping past the limit.
  it('the icon font carries only the icons the sources name: at most 12 KB', () => {
    const fonts = fs.readdirSync(path.join(build.dir, 'assets')).filter((f) => f.endsWith('.woff2'))
    expect(fonts).toHaveLength(1)
    expect(fs.statSync(path.join(build.dir, 'assets', fonts[0])).size).toBeLessThanOrEqual(12 * 1024)
  })

  // The comment is a hint to V8 to compile all of the file's functions eagerly, which pays off
  // only for code that runs straight away. Hence the second half checks that no other chunk
  // carries it.
  it('the entry, the home tab and the product page open with the compile-at-once comment; other chunks do not', () => {
    const firstLine = (file: string) => fs.readFileSync(path.join(build.dir, file), 'utf8').split('\n', 1)[0]
    const whole = [manifest['index.html'].file, manifest[pageKey(ENTRY_ROUTE)].file, manifest[pageKey('pagesA/product/product')].file]
    for (const file of whole) expect(firstLine(file), file).toBe('//# allFunctionsCalledOnLoad')
    // The manifest also lists files that are not scripts, so only .js files are compared. The
    // check below uses `includes`, which also catches a first line holding more than the hint.
    const others = Object.values(manifest).filter((c) => c.file.endsWith('.js') && !whole.includes(c.file))
    expect(others.filter((c) => firstLine(c.file).includes('allFunctionsCalledOnLoad')).map((c) => c.file)).toEqual([])
  })

  it('every page is its own chunk, loaded only when opened', () => {
    const entryFile = manifest['index.html'].file
    const problems = builtRoutes.flatMap((route) => {
      const chunk = manifest[pageKey(route)]
      if (!chunk) return [`${route}: not in the build`]
      // A page counts as separate only if it is reached through a dynamic import and its file
      // differs from the entry's.
      if (!chunk.isDynamicEntry || chunk.file === entryFile) return [`${route}: folded into the entry`]
      return []
    })
    const files = builtRoutes.map((route) => manifest[pageKey(route)]?.file).filter(Boolean)
    // Keeps each repeat after a file's first appearance: a, b, a gives a. Pages missing from the
    // build were dropped above and are already reported in `problems`.
    const shared = files.filter((f, i) => files.indexOf(f) !== i)
    expect(problems).toEqual([])
    expect(shared, 'pages sharing one chunk').toEqual([])
  })

  it('no chunk holds a library that a page loading it does not use', () => {
    // Flattened to strings so that a failure names the chunk, the library and the pages that load
    // it needlessly.
    const strays = strayLibraries(build.report).map((s) => `${s.chunk}: ${s.module} (not used by ${s.loadedBy.join(', ')})`)
    expect(strays).toEqual([])
  })
})
