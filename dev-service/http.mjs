// Answers and request bodies of the stand-in. Every body has a size limit, and JSON that is
// too deep or holds too many members is refused before it is parsed into the store.

export const BODY_LIMIT = 1024 * 1024
// Past this nesting a stored value breaks every answer that writes it out again.
export const JSON_MAX_DEPTH = 32
export const JSON_MAX_MEMBERS = 10_000

export const TOO_LARGE = '请求内容过大'
export const TOO_COMPLEX = '请求内容过于复杂'
export const BAD_REQUEST = '请求格式不正确'

/** A request refused before any handler ran. */
export class Refusal extends Error {
  constructor(status, message) {
    super(message)
    this.status = status
  }
}

export function send(res, status, body, type = 'application/json; charset=utf-8', headers = {}) {
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers })
  res.end(text)
}

/** The whole body, refused with 413 past `limit` bytes (declared or sent). */
export function readBody(req, limit = BODY_LIMIT) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) return reject(new Refusal(413, TOO_LARGE))
    const chunks = []
    let size = 0
    const onData = (chunk) => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      // Keep nothing more; the rest is read and dropped so that the answer still reaches the sender.
      req.off('data', onData)
      req.off('end', onEnd)
      req.resume()
      reject(new Refusal(413, TOO_LARGE))
    }
    const onEnd = () => resolve(Buffer.concat(chunks))
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', reject)
    // A sender gone before the end: nothing to answer (a no-op once the body is whole).
    req.on('close', () => reject(new Refusal(400, BAD_REQUEST)))
  })
}

/**
 * Why a JSON text is refused before parsing ('' when it may be parsed): nesting deeper
 * than JSON_MAX_DEPTH or more than JSON_MAX_MEMBERS values in all, counted by a scan.
 */
export function jsonShapeRefusal(text) {
  let depth = 0
  let members = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > JSON_MAX_DEPTH) return TOO_COMPLEX
    } else if (c === 125 || c === 93) depth--
    else if (c === 44 && ++members > JSON_MAX_MEMBERS) return TOO_COMPLEX
  }
  return ''
}

/** The JSON of a body (undefined when it is no JSON); a Refusal when too deep or too wide. */
export function parseJson(raw) {
  const text = raw.toString('utf8')
  const refusal = jsonShapeRefusal(text)
  if (refusal) throw new Refusal(400, refusal)
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The fields of a request as [name, value] pairs: query first, then a JSON or form body. */
export function parseFields(url, raw, contentType) {
  const fields = [...url.searchParams.entries()]
  if (!raw.length) return fields
  if (contentType.includes('application/json')) {
    const parsed = parseJson(raw)
    if (parsed === undefined) fields.push(['__invalid_json', raw.toString('utf8')])
    else if (parsed && typeof parsed === 'object') fields.push(...Object.entries(parsed))
  } else if (contentType.includes('application/x-www-form-urlencoded')) {
    const text = raw.toString('utf8')
    if (text.split('&').length > JSON_MAX_MEMBERS) throw new Refusal(400, TOO_COMPLEX)
    fields.push(...new URLSearchParams(text).entries())
  }
  return fields
}

/** A path whose %-escapes do not decode is no address of ours. */
export function isDecodablePath(pathname) {
  try {
    decodeURIComponent(pathname)
    return true
  } catch {
    return false
  }
}
