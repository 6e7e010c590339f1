// The built app's files. A file may vanish while it is read (a rebuild into the served
// folder): that request fails, the service goes on. The HTML carries the policy the build
// wrote for it (its own scripts only, the inline ones by their hash).
import fs from 'node:fs'
import path from 'node:path'
import { send } from './http.mjs'

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
export const POLICY_FILE = '.vite/content-security-policy.txt'
const NOT_BUILT = 'The app is not built: run npm run build'

async function fileAt(file) {
  const stat = await fs.promises.stat(file).catch(() => null)
  return stat?.isFile() ? file : null
}

export function createStaticFiles(distDir) {
  const root = path.resolve(distDir)

  async function sendHtml(res, file) {
    const [html, policy] = await Promise.all([
      fs.promises.readFile(file).catch(() => null),
      fs.promises.readFile(path.join(root, POLICY_FILE), 'utf8').catch(() => ''),
    ])
    if (!html) return send(res, 404, NOT_BUILT, 'text/plain')
    send(res, 200, html, MIME['.html'], policy.trim() ? { 'content-security-policy': policy.trim() } : {})
  }

  /** `pathname` is already known to decode. */
  return async function serveStatic(res, pathname) {
    const wanted = path.resolve(root, `.${path.sep}${path.normalize(decodeURIComponent(pathname))}`)
    if (wanted !== root && !wanted.startsWith(root + path.sep)) return send(res, 403, 'forbidden', 'text/plain')
    const file = (await fileAt(wanted)) ?? (await fileAt(path.join(root, 'index.html')))
    if (!file) return send(res, 404, NOT_BUILT, 'text/plain')
    if (path.extname(file) === '.html') return sendHtml(res, file)
    const stream = fs.createReadStream(file)
    stream.on('error', () => {
      if (!res.headersSent) send(res, 404, 'not found', 'text/plain')
      else res.destroy()
    })
    stream.on('open', () => {
      res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' })
      stream.pipe(res)
    })
  }
}
