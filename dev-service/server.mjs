// The stand-in service host: serves the built app at "/" and answers the shopper API
// (/api/), the admin API (/adminapi/), the search service, picture upload, the second
// service, the map lookup and the seller chart file from in-memory fixture data.
// Started with --test it also offers control paths under /__test/ and the seeded sessions;
// with --sandbox (implied by --test) the sandbox providers' paths under /sandbox/.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createDb } from './db.mjs'
import { placeholderPng, placeholderSvg } from './images.mjs'
import { send, readBody, parseFields, parseJson, isDecodablePath, Refusal, BAD_REQUEST } from './http.mjs'
import { createFaults, sendTransportFault, envelopeFault } from './faults.mjs'
import { createUploads, UPLOAD_BODY_LIMIT } from './uploads.mjs'
import { createStaticFiles } from './static.mjs'
import { createSecondService } from './second.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const UPLOAD_PATH = 'single/home/upload'
const bearer = (token) => String(token ?? '').replace(/^Bearer\s*/, '')

export async function createService({ testMode = false, sandbox = testMode, distDir = path.join(here, '..', 'dist'), quiet = false } = {}) {
  const db = await createDb({ testMode })
  // Handlers by key: the first three tables use the method and sub-path, as "GET map/x"; second
  // uses the bare operation name.
  const routes = { api: new Map(), admin: new Map(), root: new Map(), second: new Map() }
  const log = []
  const faults = createFaults()
  const uploads = createUploads()
  const serveStatic = createStaticFiles(distDir)

  // Null for an unknown token and also for a session whose member is gone from db; serveApi and
  // the second service both rely on it.
  const memberOf = (token) => {
    const id = db.sessions.get(bearer(token))
    return id == null ? null : (db.members.find((m) => m.id === id) ?? null)
  }
  const sellerOf = (token) => db.adminSessions.get(bearer(token)) ?? null
  // Only test mode reads the log; a long-running dev service would only grow it.
  const record = (entry) => testMode && log.push(entry)

  // The path is written without its leading slash, since serveApi looks up the sliced sub-path.
  // Registering the same key again replaces the earlier handler.
  const route = (table) => (method, p, fn) => routes[table].set(`${method.toUpperCase()} ${p}`, fn)
  const registrar = {
    db,
    sandbox,
    api: route('api'),
    admin: route('admin'),
    root: route('root'),
    second: (operation, fn) => routes.second.set(operation, fn),
    /** A shopper API route for signed-in members only; others are asked to sign in. */
    signedIn: (method, p, fn) => route('api')(method, p, (ctx) => (ctx.member ? fn(ctx) : ctx.needLogin())),
    /** An admin route for a merchant's session only. */
    sellerSignedIn: (method, p, fn) => route('admin')(method, p, (ctx) => (ctx.seller ? fn(ctx) : ctx.needLogin())),
    /** A second-service operation for signed-in members only. */
    signedInOperation: (operation, fn) =>
      routes.second.set(operation, (ctx) => (ctx.member ? fn(ctx) : { errno: 401, errmsg: '请先登录', data: null })),
    /** Whether an address is one the upload handed out. */
    hasUpload: (address) => /^\/uploads\/\d+$/.test(String(address)) && uploads.has(String(address).slice(9)),
  }
  const handlerDir = path.join(here, 'handlers')
  // Sorted so that, when two files register the same key, the winner does not depend on the order
  // the folder is listed in.
  for (const file of fs
    .readdirSync(handlerDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    // import() wants a file URL: an absolute Windows path such as C:\x would be read as a URL with
    // the scheme c:.
    const module = await import(pathToFileURL(path.join(handlerDir, file)).href)
    module.default(registrar)
  }

  // The request is read and recorded first, then a fault may replace the answer, and only then is
  // a handler looked up; so faulted and unknown requests are in the test log too.
  async function serveApi(kind, req, res, url, sub) {
    const isUpload = kind === 'api' && req.method === 'POST' && sub === UPLOAD_PATH
    const raw = await readBody(req, isUpload ? UPLOAD_BODY_LIMIT : undefined)
    const contentType = String(req.headers['content-type'] ?? '')
    const fields = isUpload ? [] : parseFields(url, raw, contentType)
    record({ method: req.method, path: url.pathname, fields, contentType: contentType.split(';')[0] })
    const fault = await faults.take(url.pathname)
    if (sendTransportFault(res, fault)) return
    if (envelopeFault(fault)) return send(res, 200, envelopeFault(fault))
    if (isUpload) return uploads.receive(res, raw, contentType)
    const table = routes[kind]
    // A handler for the exact method wins over one registered as ANY.
    const handler = table.get(`${req.method} ${sub}`) ?? table.get(`ANY ${sub}`)
    if (!handler) return send(res, 404, { message: `接口不存在: ${sub}` })
    // When a name repeats, the last value wins here; ctx.fieldList keeps the pairs as parsed.
    const f = Object.fromEntries(fields)
    const token = kind === 'admin' ? f.Authorization : f.authorization
    const ctx = {
      db,
      fields: f,
      fieldList: fields,
      member: kind === 'admin' ? null : memberOf(token),
      seller: kind === 'admin' ? sellerOf(token) : null,
      host: String(req.headers.host ?? ''),
      // These envelopes travel as HTTP 200 with the outcome in code; only a __raw result sets its
      // own status.
      ok: (data = null, msg = '操作成功') => ({ code: 200, msg, data }),
      fail: (msg, code = 500, data = null) => ({ code, msg, data }),
      needLogin: () => ({ code: 100, msg: '请先登录', data: null }),
    }
    try {
      const result = await handler(ctx)
      if (result && result.__raw) return send(res, result.status ?? 200, result.body, result.type, result.headers)
      send(res, 200, result ?? ctx.ok())
    } catch (error) {
      // Whatever a handler throws ends here as 500, a Refusal included; the outer catch sees those
      // thrown before this try.
      if (!quiet) console.error(error)
      send(res, 500, { message: String(error?.message ?? error) })
    }
  }

  async function control(req, res, url) {
    const raw = await readBody(req)
    const body = (raw.length ? parseJson(raw) : null) ?? {}
    switch (url.pathname) {
      case '/__test/reset':
        await db.reset()
        // Emptied in place, because record holds on to this array.
        log.length = 0
        faults.clear()
        // The upload counter goes on, so an address from before the reset never names a newer
        // picture.
        uploads.clear()
        return send(res, 200, { ok: true })
      case '/__test/log':
        return send(res, 200, log)
      case '/__test/fail':
        faults.add(body)
        return send(res, 200, { ok: true })
      case '/__test/db':
        return send(res, 200, db.snapshot())
      default:
        return send(res, 404, { message: 'unknown control' })
    }
  }

  const serveSecond = createSecondService({ db, operations: routes.second, faults, memberOf, record, quiet })
  // These paths keep their first segment in the route key: /map/x is looked up as map/x, while
  // /api/x becomes x.
  const ROOT_PREFIXES = ['/esProduct/', '/map/', '/chart/', '/sandbox/', '/property/']

  const server = http.createServer(async (req, res) => {
    res.setHeader('x-content-type-options', 'nosniff')
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const p = url.pathname
      // Checked first because serveStatic calls decodeURIComponent, which throws on a malformed
      // escape such as %zz.
      if (!isDecodablePath(p)) return send(res, 400, { message: BAD_REQUEST })
      // The await in these returns matters: without it a rejected promise would leave the try and
      // miss the catch below. Outside test mode such a path falls through to the static files.
      if (testMode && p.startsWith('/__test/')) return await control(req, res, url)
      if (p.startsWith('/api/')) return await serveApi('api', req, res, url, p.slice(5))
      if (p.startsWith('/adminapi/')) return await serveApi('admin', req, res, url, p.slice(10))
      if (ROOT_PREFIXES.some((prefix) => p.startsWith(prefix))) return await serveApi('root', req, res, url, p.slice(1))
      if (p.startsWith('/second/')) return await serveSecond(req, res, url)
      if (p.startsWith('/img/')) {
        const name = p.slice(5)
        const [body, type] = name.endsWith('.svg') ? [placeholderSvg(name), 'image/svg+xml'] : [placeholderPng(name), 'image/png']
        return send(res, 200, body, type, { 'content-security-policy': "default-src 'none'" })
      }
      if (p.startsWith('/uploads/')) return uploads.serve(res, p.slice(9))
      return await serveStatic(res, p)
    } catch (error) {
      // Once headers are out the status cannot change, so the connection is cut instead of ending
      // a partial answer as if complete.
      if (error instanceof Refusal) return res.headersSent ? res.destroy() : send(res, error.status, { message: error.message })
      if (!quiet) console.error(error)
      if (res.headersSent) res.destroy()
      else send(res, 500, { message: 'internal error' })
    }
  })

  return {
    db,
    server,
    // Resolves with the port really bound, which matters for port 0, where the system picks a free
    // one.
    listen(port = 8080, host = '127.0.0.1') {
      return new Promise((resolve) => server.listen(port, host, () => resolve(server.address().port)))
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/**
 * Importing this module only offers createService; a server starts just when the file is run
 * directly.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const testMode = process.argv.includes('--test') || process.env.SERVICE_TEST_MODE === '1'
  const sandbox = testMode || process.argv.includes('--sandbox') || process.env.SANDBOX_PROVIDERS === '1'
  const port = Number(process.env.PORT ?? 8080)
  const distArg = process.argv.find((a) => a.startsWith('--dist='))
  // Without --dist= the undefined makes createService fall back to its own default folder; a
  // relative path is taken from the working directory.
  const service = await createService({ testMode, sandbox, distDir: distArg ? path.resolve(distArg.slice(7)) : undefined })
  const actual = await service.listen(port, process.env.HOST ?? '127.0.0.1')
  console.log(
    `Tolvane stand-in service${testMode ? ' (test mode)' : sandbox ? ' (sandbox providers)' : ''}: http://localhost:${actual}/#/pages/index/index`,
  )
}
