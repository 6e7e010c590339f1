import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { appIconFont, iconsKept, withoutDroppedIcons } from './scripts/iconFont.mjs'

// The stand-in service answers these paths; `npm run dev` proxies them to it.
const servicePaths = ['/api', '/adminapi', '/esProduct', '/second', '/map', '/chart', '/img', '/uploads', '/sandbox', '/property', '/__test']
const devService = process.env.DEV_SERVICE_URL ?? 'http://localhost:8080'

// Vant's icon CSS carries its font as a ~40 KB base64 string, which alone broke the first
// drawing's CSS budget: serve the font as its own cacheable file (and drop the fallback
// that fetched it from a third-party host). A build cuts it to the icons the sources name.
export function vantIconFontAsFile(): Plugin {
  let isBuild = false
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    async transform(code, id) {
      const cssFile = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(cssFile)) return
      const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!font) return
      // Beside Vant, in node_modules/.cache, addressed from the icon CSS file itself.
      const fromCss = `../../../.cache/vant-icon/${isBuild ? 'vant-icon.app.woff2' : 'vant-icon.woff2'}`
      const whole = Buffer.from(font[1], 'base64')
      const kept = isBuild
        ? iconsKept(code, { appDir: fileURLToPath(new URL('./src', import.meta.url)), libraryDir: path.resolve(path.dirname(cssFile), '..') })
        : null
      const file = path.resolve(path.dirname(cssFile), fromCss)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, kept ? await appIconFont(whole, code, kept) : whole)
      // The rules of icons cut from the font would draw nothing: they go too.
      return (kept ? withoutDroppedIcons(code, kept) : code).replace(
        /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/g,
        `src:url(${fromCss}) format("woff2")`,
      )
    },
  }
}

// Visits start on the home tab: fetch its page code alongside the entry instead of after
// the entry has run. Deep links to other pages do not pay for it; they fetch the page
// registry alongside the entry instead, which leads to their page.
function preloadHomeTab(): Plugin {
  const homeSource = '/src/pages/index/index.vue'
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunkOf = (source: string) => Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source))
        const page = chunkOf(homeSource)
        const registry = chunkOf('/src/pageRegistry.ts')
        if (!page || page.type !== 'chunk' || !registry || registry.type !== 'chunk') return
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? [])
        const linksFrom = (start: string) => {
          const loaded = new Set([entry.fileName, ...entry.imports])
          const links: [string, string][] = []
          const walk = (file: string) => {
            const c = bundle[file]
            if (!c || c.type !== 'chunk' || loaded.has(file)) return
            loaded.add(file)
            links.push(['modulepreload', `./${file}`])
            for (const css of c.viteMetadata?.importedCss ?? []) if (!entryCss.has(css)) links.push(['preload', `./${css}`])
            c.imports.forEach(walk)
          }
          walk(start)
          return JSON.stringify(links)
        }
        // Any other page is reached through the page registry: its chunk comes alongside the entry.
        const script =
          `for (const [rel, href] of /^(#\\/?(pages\\/index\\/index([?].*)?)?)?$/.test(location.hash) ? ${linksFrom(page.fileName)} : ${linksFrom(registry.fileName)}) {` +
          ` const l = document.createElement('link'); l.rel = rel; if (rel === 'preload') l.as = 'style'; l.crossOrigin = ''; l.fetchPriority = 'high'; l.href = href; document.head.appendChild(l) }`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}

// What the home tab's page shares with other pages rides with the entry: apart, each of
// these small modules was one more request before the first drawing, a round trip on a
// phone network. The entry uses none of them itself, so they are kept whole there.
const WITH_THE_ENTRY = [
  '@/components/PictureCarousel.vue',
  '@/composables/usePagedList.ts',
  '@/common/format.ts',
  '@/features/product/goodsPreview.ts',
  'vant/es/composables/use-expose.mjs',
  'vant/es/composables/on-popup-reopen.mjs',
]

function withTheEntry(): Plugin {
  const fileOf = (spec: string) => (spec.startsWith('@/') ? `/src/${spec.slice(2)}` : `/node_modules/${spec}`)
  return {
    name: 'with-the-entry',
    apply: 'build',
    transform(code, id) {
      if (id.includes('?')) return
      if (id.endsWith('/src/main.ts')) return { code: `${code}\n${WITH_THE_ENTRY.map((spec) => `import '${spec}'`).join('\n')}\n`, map: null }
      if (WITH_THE_ENTRY.some((spec) => id.endsWith(fileOf(spec)))) return { code, map: null, moduleSideEffects: 'no-treeshake' }
    },
  }
}

// The boot script (src/boot.ts) is built on its own and written into the HTML, so the first
// page's requests leave while the app's code is still downloading.
function inlineBootScript(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'inline-boot-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            copyPublicDir: false,
            lib: { entry: path.join(config.root, 'src/boot.ts'), formats: ['iife'], name: 'boot' },
          },
        })
        const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[]
        const code = outputs[0]?.output.find((item) => item.type === 'chunk')?.code
        if (!code) throw new Error('boot script: nothing built')
        return [{ tag: 'script', children: code.replace(/<\/script/gi, '<\\/script'), injectTo: 'head-prepend' }]
      },
    },
  }
}

// Settings naming other hosts the app's code talks to (the API client, map, chart, second
// service, sandbox notice); each such origin is let through by the policy below.
const CONNECTED_SETTINGS = ['VITE_SERVICE_HOST', 'VITE_MAP_SERVICE_URL', 'VITE_CHART_DATA_URL', 'VITE_SECOND_SERVICE_URL', 'VITE_SANDBOX_NOTIFY_URL']

function originOf(address: string | undefined): string {
  try {
    const url = new URL(address ?? '')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** The policy of an HTML text: only the app's own scripts run, the inline ones by their hash; frames load only web addresses. */
export function contentSecurityPolicy(html: string, connected: string[] = []): string {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  )
  return [
    "default-src 'self'",
    `script-src 'self' ${inline.join(' ')}`.trim(),
    // Service descriptions carry style attributes; Vant sets styles too.
    "style-src 'self' 'unsafe-inline'",
    // Pictures of goods and stores may live on any picture host.
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...new Set(connected)].join(' '),
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

// Written beside the built HTML once every other step has changed it: the stand-in sends it
// as the HTML's Content-Security-Policy, and so should a production host.
function contentSecurityPolicyFile(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'content-security-policy-file',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle(options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      const connected = CONNECTED_SETTINGS.map((name) => originOf(env[name])).filter(Boolean)
      const file = path.join(options.dir ?? config.build.outDir, '.vite/content-security-policy.txt')
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, contentSecurityPolicy(String(page.source), connected))
    },
  }
}

// Beside the manifest: the modules of every chunk and what every module imports, so the
// byte-budget test can tell that no page loads a library it does not use.
function chunkModulesReport(): Plugin {
  let root = process.cwd()
  return {
    name: 'chunk-modules-report',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const rel = (id: string) => (path.isAbsolute(id) ? path.relative(root, id).split(path.sep).join('/') : id)
      const chunks: Record<string, { facade: string | null; modules: string[]; imports: string[]; dynamicImports: string[] }> = {}
      const imports: Record<string, string[]> = {}
      const visit = (id: string) => {
        const key = rel(id)
        if (key in imports) return
        const info = this.getModuleInfo(id)
        imports[key] = (info?.importedIds ?? []).map(rel)
        info?.importedIds.forEach(visit)
      }
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks[item.fileName] = {
          facade: item.facadeModuleId ? rel(item.facadeModuleId) : null,
          modules: item.moduleIds.map(rel),
          imports: item.imports,
          dynamicImports: item.dynamicImports,
        }
        item.moduleIds.forEach(visit)
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify({ chunks, imports }) })
    },
  }
}

// Chunks whose functions nearly all run as soon as they arrive: the entry, the home tab's page
// and the product page. Their first line's magic comment has Chromium's V8 compile them whole
// while they stream in, off the page's thread, instead of one function at a time on the
// page's thread at its first call (on a 4x slower phone the home tab's mount took half as long).
const COMPILED_WHOLE = ['/src/pages/index/index.vue', '/src/pagesA/product/product.vue']
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function isCompiledWhole(chunk: { isEntry: boolean; facadeModuleId: string | null }): boolean {
  return chunk.isEntry || COMPILED_WHOLE.some((source) => !!chunk.facadeModuleId?.endsWith(source))
}

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the preload helper has put its table at the top of the chunk: the comment opens it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isCompiledWhole(chunk)) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontAsFile(),
    vue(),
    // Vant components and their CSS are imported per component, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
    chunkModulesReport(),
    withTheEntry(),
    preloadHomeTab(),
    inlineBootScript(),
    contentSecurityPolicyFile(),
    compileHints(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup (Vant's too): leave the options API out of the
  // runtime the first drawing loads.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: devService, changeOrigin: true }])),
  },
  // The manifest lets the byte-budget test follow what each page loads.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Code shared by a few pages stays in its own chunk instead of being folded into the
    // entry, so the first drawing does not download every page's controls.
    rolldownOptions: { experimental: { chunkOptimization: { mergeCommonChunks: false } } },
  },
})
