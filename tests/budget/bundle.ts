// Reading a production build: the Vite manifest (chunks and what they load) and the chunk
// report written beside it (the modules of every chunk and the module import graph).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface ChunkReport {
  chunks: Record<string, { facade: string | null; modules: string[]; imports: string[]; dynamicImports: string[] }>
  imports: Record<string, string[]>
}

export interface Build {
  dir: string
  manifest: Manifest
  report: ChunkReport
}

export function readBuild(dir: string): Build {
  const read = (name: string) => {
    const file = path.join(dir, '.vite', name)
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: run npm run build first`)
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  }
  return { dir, manifest: read('manifest.json'), report: read('chunks.json') }
}

export function gzipSize(dir: string, file: string): number {
  return zlib.gzipSync(fs.readFileSync(path.join(dir, file))).length
}

/** The scripts written into the HTML itself (no src), gzip-compressed together. */
export function inlineScriptsGzipSize(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return scripts.length ? zlib.gzipSync(scripts.join('\n')).length : 0
}

/** Manifest keys loaded statically once `key` is asked for, itself included. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const seen = new Set<string>()
  const walk = (k: string) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    manifest[k].imports?.forEach(walk)
  }
  walk(key)
  return [...seen]
}

/** The JS and CSS files the entry and one page load before that page can draw. */
export function filesBeforeDrawing(manifest: Manifest, pageKey: string | null): { js: string[]; css: string[] } {
  const keys = new Set(staticClosure(manifest, 'index.html'))
  if (pageKey) staticClosure(manifest, pageKey).forEach((k) => keys.add(k))
  const chunks = [...keys].map((k) => manifest[k])
  return {
    js: [...new Set(chunks.map((c) => c.file).filter((f) => f.endsWith('.js')))],
    css: [...new Set(chunks.flatMap((c) => c.css ?? []))],
  }
}

export interface StrayLibrary {
  chunk: string
  module: string
  /** Entry points (pages, lazily loaded controls) that load the chunk without using the module. */
  loadedBy: string[]
}

/**
 * Library modules sitting in a chunk that some entry point loads although nothing it
 * imports reaches them (what happens when code shared by a few pages is folded into a
 * chunk that everyone loads).
 */
export function strayLibraries(report: ChunkReport): StrayLibrary[] {
  const reach = (root: string) => {
    const seen = new Set<string>()
    const stack = [root]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      stack.push(...(report.imports[id] ?? []))
    }
    return seen
  }
  const loads = (file: string) => {
    const seen = new Set<string>()
    const stack = [file]
    while (stack.length) {
      const f = stack.pop()!
      if (seen.has(f) || !report.chunks[f]) continue
      seen.add(f)
      stack.push(...report.chunks[f].imports)
    }
    return seen
  }
  const mainFile = Object.keys(report.chunks).find((f) => report.chunks[f].facade === 'index.html')
  if (!mainFile) throw new Error('the chunk report has no entry for index.html')
  const mainReach = reach('index.html')
  const mainLoads = loads(mainFile)
  const entries = Object.entries(report.chunks)
    .filter(([, c]) => c.facade)
    .map(([file, c]) => ({
      name: c.facade!,
      loads: file === mainFile ? mainLoads : new Set([...mainLoads, ...loads(file)]),
      reach: file === mainFile ? mainReach : new Set([...mainReach, ...reach(c.facade!)]),
    }))

  const strays: StrayLibrary[] = []
  for (const [file, chunk] of Object.entries(report.chunks)) {
    const loaders = entries.filter((e) => e.loads.has(file))
    for (const module of chunk.modules.filter((m) => m.includes('node_modules/'))) {
      const loadedBy = loaders.filter((e) => !e.reach.has(module)).map((e) => e.name)
      if (loadedBy.length) strays.push({ chunk: file, module, loadedBy })
    }
  }
  return strays
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}
