// What the bench serves: the stand-in service with its build, behind a front that, like a
// production web server, sends the built files gzip-compressed. The baseline app is served
// under /baseline/ by the same front, so both pay the same network.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createService } from '../dev-service/server.mjs'

/**
 * Paths under these go to the service; the front answers the others from the built files.
 */
const SERVICE_PREFIXES = ['/api/', '/adminapi/', '/esProduct/', '/second/', '/map/', '/chart/', '/img/', '/uploads/']
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
}
/**
 * Fonts and PNGs are compressed already, so they go out as they are.
 */
const compressible = (type) => /^(text\/|application\/json|image\/svg)/.test(type)

/** Enough goods for twenty list pages and more, cloned from the fixtures. */
function seedManyGoods(db, total) {
  // Goods without a type count as type 1, and the loose == lets the text '1' through. The list is
  // taken before cloning, so clones are never cloned themselves.
  const listed = db.goods.filter((g) => g.publishStatus !== 0 && (g.type ?? 1) == 1)
  // `total` counts all goods, listed or not. With nothing listed there is no source to clone, and
  // the loop must not start.
  for (let i = 0; listed.length && db.goods.length < total; i++) {
    const source = listed[i % listed.length]
    // A deep clone, so that a change to one item's nested data does not show in its source.
    db.goods.push({ ...structuredClone(source), id: 900000 + i, name: `${source.name} ${i + 1}` })
  }
}

function staticFiles(dir) {
  const cache = new Map()
  return (pathname) => {
    let file = path.join(dir, path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''))
    // Directories and unknown paths get the entry page, with status 200, so a missing script also
    // comes back as HTML.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html')
    // Each file is read and compressed once, on its first request; a build made later is not
    // picked up.
    if (!cache.has(file)) {
      const body = fs.readFileSync(file)
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
      cache.set(file, { type, body, gzipped: compressible(type) ? zlib.gzipSync(body) : null })
    }
    return cache.get(file)
  }
}

function reply(req, res, status, type, body, gzipped) {
  const useGzip = gzipped && String(req.headers['accept-encoding'] ?? '').includes('gzip')
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...(useGzip ? { 'content-encoding': 'gzip' } : {}) })
  res.end(useGzip ? gzipped : body)
}

function forward(req, res, servicePort) {
  // Asks for an uncompressed answer, because the body is gzipped here. Only its status, type and
  // body are passed on, not its other headers.
  const upstream = http.request(
    { host: '127.0.0.1', port: servicePort, path: req.url, method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } },
    (answer) => {
      const chunks = []
      answer.on('data', (c) => chunks.push(c))
      answer.on('end', () => {
        const body = Buffer.concat(chunks)
        const type = String(answer.headers['content-type'] ?? 'application/octet-stream')
        reply(req, res, answer.statusCode ?? 502, type, body, compressible(type) ? zlib.gzipSync(body) : null)
      })
    },
  )
  // Without a listener, a failed connection would throw and end the whole bench.
  upstream.on('error', () => reply(req, res, 502, 'text/plain', Buffer.from('service down'), null))
  req.pipe(upstream)
}

export async function startBenchServer({ appDir, baselineDir, goodsCount = 260 }) {
  const service = await createService({ distDir: appDir, quiet: true })
  // Seeded before the service listens, so no request sees the short list.
  seedManyGoods(service.db, goodsCount)
  const servicePort = await service.listen(0)
  const app = staticFiles(appDir)
  const baseline = staticFiles(baselineDir)
  const front = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (SERVICE_PREFIXES.some((p) => pathname.startsWith(p))) return forward(req, res, servicePort)
    // The slice keeps the slash: /baseline/a.js is looked up as /a.js in the baseline's build.
    const file = pathname.startsWith('/baseline/') ? baseline(pathname.slice('/baseline'.length)) : app(pathname)
    reply(req, res, 200, file.type, file.body, file.gzipped)
  })
  const port = await new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(front.address().port)))
  return {
    base: `http://127.0.0.1:${port}`,
    async close() {
      // Browsers keep connections open, and close() would wait for them. The front goes first, as
      // it still forwards to the service.
      front.closeAllConnections()
      await new Promise((resolve) => front.close(() => resolve()))
      service.server.closeAllConnections()
      await service.close()
    },
  }
}
