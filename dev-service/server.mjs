// The stand-in service host: serves the built app at "/" and answers the shopper API
// (/api/), the admin API (/adminapi/), the search service, image upload, the second
// service, the map lookup and the seller chart file from in-memory fixture data.
// Started with --test it also offers control paths under /__test/.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createDb } from './db.mjs'
import { placeholderSvg } from './images.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

export async function createService({ testMode = false, distDir = path.join(here, '..', 'dist'), quiet = false } = {}) {
  const db = await createDb()
  const routes = { api: new Map(), admin: new Map(), root: new Map(), second: new Map() }
  const log = []
  const faults = new Map() // path -> list of faults, each used once
  const uploads = new Map()

  const registrar = {
    db,
    api: (method, p, fn) => routes.api.set(`${method.toUpperCase()} ${p}`, fn),
    admin: (method, p, fn) => routes.admin.set(`${method.toUpperCase()} ${p}`, fn),
    root: (method, p, fn) => routes.root.set(`${method.toUpperCase()} ${p}`, fn),
    second: (operation, fn) => routes.second.set(operation, fn),
  }
  const handlerDir = path.join(here, 'handlers')
  for (const file of fs.readdirSync(handlerDir).filter((f) => f.endsWith('.mjs')).sort()) {
    const module = await import(pathToFileURL(path.join(handlerDir, file)).href)
    module.default(registrar)
  }

  function send(res, status, body, type = 'application/json; charset=utf-8') {
    const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
    res.end(text)
  }

  async function readBody(req) {
    const chunks = []
    for await (const chunk of req) chunks.push(chunk)
    return Buffer.concat(chunks)
  }

  function parseFields(url, raw, contentType) {
    const fields = [...url.searchParams.entries()]
    if (!raw.length) return fields
    if (contentType.includes('application/json')) {
      try {
        const parsed = JSON.parse(raw.toString('utf8'))
        if (parsed && typeof parsed === 'object') for (const [k, v] of Object.entries(parsed)) fields.push([k, v])
      } catch {
        fields.push(['__invalid_json', raw.toString('utf8')])
      }
    } else if (contentType.includes('application/x-www-form-urlencoded')) {
      fields.push(...new URLSearchParams(raw.toString('utf8')).entries())
    }
    return fields
  }

  function takeFault(p) {
    const list = faults.get(p)
    if (!list?.length) return null
    const fault = list.shift()
    if (!list.length) faults.delete(p)
    return fault
  }

  function memberOf(token) {
    const t = String(token ?? '').replace(/^Bearer\s*/, '')
    const id = db.sessions.get(t)
    return id == null ? null : (db.members.find((m) => m.id === id) ?? null)
  }
  function sellerOf(token) {
    const t = String(token ?? '').replace(/^Bearer\s*/, '')
    return db.adminSessions.get(t) ?? null
  }

  async function serveApi(kind, req, res, url, sub) {
    const raw = await readBody(req)
    const contentType = String(req.headers['content-type'] ?? '')
    const fields = parseFields(url, raw, contentType)
    const fullPath = url.pathname
    // Only test mode reads the log; a long-running dev service would only grow it.
    if (testMode) log.push({ method: req.method, path: fullPath, fields, contentType: contentType.split(';')[0] })
    const fault = takeFault(fullPath)
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.kind === 'http') return send(res, fault.status ?? 500, { message: fault.message ?? '服务器错误' })
      if (fault.kind === 'code500') return send(res, 200, { code: 500, msg: fault.message ?? '操作失败', data: null })
      if (fault.kind === 'code100') return send(res, 200, { code: 100, msg: fault.message ?? '', data: null })
      if (fault.kind === 'expired') return send(res, 200, { code: 401, msg: 'User token expired!', data: null })
      if (fault.kind === 'empty') return send(res, 200, '', 'text/plain')
      if (fault.kind === 'html') return send(res, 200, '<html><body>Bad Gateway</body></html>', 'text/html')
    }
    if (kind === 'api' && req.method === 'POST' && sub === 'single/home/upload') return upload(req, res, raw, contentType)
    const table = routes[kind]
    const handler = table.get(`${req.method} ${sub}`) ?? table.get(`ANY ${sub}`)
    if (!handler) return send(res, 404, { message: `接口不存在: ${sub}` })
    const f = Object.fromEntries(fields.map(([k, v]) => [k, v]))
    const token = kind === 'admin' ? f.Authorization : f.authorization
    const ctx = {
      db,
      fields: f,
      fieldList: fields,
      member: kind === 'admin' ? null : memberOf(token),
      seller: kind === 'admin' ? sellerOf(token) : null,
      ok: (data = null, msg = '操作成功') => ({ code: 200, msg, data }),
      fail: (msg, code = 500, data = null) => ({ code, msg, data }),
      needLogin: () => ({ code: 100, msg: '请先登录', data: null }),
    }
    try {
      const result = await handler(ctx)
      if (result && result.__raw) return send(res, result.status ?? 200, result.body, result.type)
      send(res, 200, result ?? ctx.ok())
    } catch (error) {
      if (!quiet) console.error(error)
      send(res, 500, { message: String(error?.message ?? error) })
    }
  }

  function upload(req, res, raw, contentType) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
    if (!boundary) return send(res, 400, { message: '缺少文件' })
    const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
    const start = raw.indexOf(marker)
    const headEnd = raw.indexOf('\r\n\r\n', start)
    const end = raw.indexOf(marker, headEnd)
    if (start < 0 || headEnd < 0 || end < 0) return send(res, 400, { message: '缺少文件' })
    const head = raw.subarray(start, headEnd).toString('utf8')
    if (!/name="file"/.test(head)) return send(res, 400, { message: '缺少文件' })
    const type = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
    const id = uploads.size + 1
    uploads.set(String(id), { type, body: raw.subarray(headEnd + 4, end - 2) })
    send(res, 200, { code: 200, msg: '上传成功', data: `/uploads/${id}` })
  }

  async function control(req, res, url) {
    const raw = await readBody(req)
    const body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
    switch (url.pathname) {
      case '/__test/reset':
        await db.reset()
        log.length = 0
        faults.clear()
        return send(res, 200, { ok: true })
      case '/__test/log':
        return send(res, 200, log)
      case '/__test/fail': {
        const list = faults.get(body.path) ?? []
        for (let i = 0; i < (body.times ?? 1); i++) list.push(body)
        faults.set(body.path, list)
        return send(res, 200, { ok: true })
      }
      case '/__test/db':
        return send(res, 200, db.snapshot())
      default:
        return send(res, 404, { message: 'unknown control' })
    }
  }

  const mime = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon' }

  function serveStatic(res, pathname) {
    const safe = path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = path.join(distDir, safe)
    if (!file.startsWith(distDir)) return send(res, 403, 'forbidden', 'text/plain')
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(distDir, 'index.html')
    if (!fs.existsSync(file)) return send(res, 404, 'The app is not built: run npm run build', 'text/plain')
    res.writeHead(200, { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  }

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const p = url.pathname
      if (testMode && p.startsWith('/__test/')) return await control(req, res, url)
      if (p.startsWith('/api/')) return await serveApi('api', req, res, url, p.slice(5))
      if (p.startsWith('/adminapi/')) return await serveApi('admin', req, res, url, p.slice(10))
      if (p.startsWith('/esProduct/') || p.startsWith('/map/') || p.startsWith('/chart/') || p.startsWith('/sandbox/')) return await serveApi('root', req, res, url, p.slice(1))
      if (p.startsWith('/second/')) return await serveSecond(req, res, url)
      if (p.startsWith('/img/')) return send(res, 200, placeholderSvg(p.slice(5)), 'image/svg+xml')
      if (p.startsWith('/uploads/')) {
        const item = uploads.get(p.slice(9))
        return item ? send(res, 200, item.body, item.type) : send(res, 404, 'not found', 'text/plain')
      }
      return serveStatic(res, p)
    } catch (error) {
      if (!quiet) console.error(error)
      send(res, 500, { message: 'internal error' })
    }
  })

  // The second service: POST JSON { token, request: { <key>: [operation, [arguments...]] } };
  // the answer holds under each key { errno (0 = success), errmsg, data }.
  async function serveSecond(req, res, url) {
    const raw = await readBody(req)
    let body
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : null
    } catch {
      body = null
    }
    if (testMode) log.push({ method: req.method, path: url.pathname, fields: body && typeof body === 'object' ? Object.entries(body) : [], contentType: String(req.headers['content-type'] ?? '').split(';')[0] })
    const fault = takeFault(url.pathname)
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault?.kind === 'http') return send(res, fault.status ?? 500, { message: fault.message ?? '服务器错误' })
    if (fault?.kind === 'empty') return send(res, 200, '', 'text/plain')
    if (fault?.kind === 'html') return send(res, 200, '<html><body>Bad Gateway</body></html>', 'text/html')
    if (req.method !== 'POST' || !body || typeof body.request !== 'object' || !body.request) return send(res, 400, { message: '请求格式不正确' })
    const member = memberOf(body.token)
    const data = {}
    for (const [key, call] of Object.entries(body.request)) {
      const [operation, args] = Array.isArray(call) ? call : []
      const handler = routes.second.get(String(operation ?? ''))
      if (fault?.kind === 'code500') data[key] = { errno: 1, errmsg: fault.message ?? '操作失败', data: null }
      else if (!handler) data[key] = { errno: 404, errmsg: '未知操作', data: null }
      else {
        try {
          data[key] = await handler({ db, args: Array.isArray(args) ? args : [], member })
        } catch (error) {
          if (!quiet) console.error(error)
          data[key] = { errno: 500, errmsg: String(error?.message ?? error), data: null }
        }
      }
    }
    send(res, 200, { data })
  }

  return {
    db,
    server,
    listen(port = 8080, host = '127.0.0.1') {
      return new Promise((resolve) => server.listen(port, host, () => resolve(server.address().port)))
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const testMode = process.argv.includes('--test') || process.env.SERVICE_TEST_MODE === '1'
  const port = Number(process.env.PORT ?? 8080)
  const distArg = process.argv.find((a) => a.startsWith('--dist='))
  const service = await createService({ testMode, distDir: distArg ? path.resolve(distArg.slice(7)) : undefined })
  const actual = await service.listen(port, process.env.HOST ?? '127.0.0.1')
  console.log(`Tolvane stand-in service${testMode ? ' (test mode)' : ''}: http://localhost:${actual}/#/pages/index/index`)
}
