// Picture uploads (single/home/upload). The upload carries no session, so what it keeps
// must be harmless on the app's own origin: only pictures, recognised by their first bytes,
// served as what they are and never as a page; the oldest go past a total.
import { send } from './http.mjs'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
// The multipart envelope around the file: boundaries and part headers.
export const UPLOAD_BODY_LIMIT = UPLOAD_LIMIT + 64 * 1024
const TOTAL_LIMIT = 200 * 1024 * 1024

const NOT_A_PICTURE = '只能上传 JPG、PNG、GIF 或 WebP 图片'
const NO_FILE = '缺少文件'

const startsWith = (body, bytes, at = 0) => body.length >= at + bytes.length && bytes.every((b, i) => body[at + i] === b)

/** The image type of a file by its first bytes; '' for anything else. */
export function pictureType(body) {
  if (startsWith(body, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(body, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(body, [0x47, 0x49, 0x46, 0x38]) && (body[4] === 0x37 || body[4] === 0x39) && body[5] === 0x61) return 'image/gif'
  if (startsWith(body, [0x52, 0x49, 0x46, 0x46]) && startsWith(body, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return ''
}

/** The body of the multipart part named "file", or null. */
function filePart(raw, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
  if (!boundary) return null
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  let start = raw.indexOf(marker)
  while (start >= 0) {
    const headEnd = raw.indexOf('\r\n\r\n', start)
    const next = headEnd < 0 ? -1 : raw.indexOf(marker, headEnd)
    if (next < 0) return null
    if (/name="file"/.test(raw.subarray(start, headEnd).toString('utf8'))) return raw.subarray(headEnd + 4, next - 2)
    start = next
  }
  return null
}

export function createUploads() {
  const kept = new Map() // id -> { type, body }, oldest first
  let total = 0
  let lastId = 0

  return {
    /** Takes the upload request's body and answers it. */
    receive(res, raw, contentType) {
      const body = filePart(raw, contentType)
      if (!body || !body.length) return send(res, 400, { message: NO_FILE })
      if (body.length > UPLOAD_LIMIT) return send(res, 413, { message: '图片不能超过 10MB' })
      const type = pictureType(body)
      if (!type) return send(res, 415, { message: NOT_A_PICTURE })
      const id = String(++lastId)
      kept.set(id, { type, body: Buffer.from(body) })
      total += body.length
      for (const [oldId, item] of kept) {
        if (total <= TOTAL_LIMIT) break
        kept.delete(oldId)
        total -= item.body.length
      }
      send(res, 200, { code: 200, msg: '上传成功', data: `/uploads/${id}` })
    },
    has: (id) => kept.has(id),
    serve(res, id) {
      const item = kept.get(id)
      if (!item) return send(res, 404, 'not found', 'text/plain')
      send(res, 200, item.body, item.type, { 'content-security-policy': "default-src 'none'" })
    },
    clear() {
      kept.clear()
      total = 0
    },
  }
}
