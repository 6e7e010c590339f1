// The second service: POST JSON { token, request: { <key>: [operation, [arguments...]] } };
// the answer holds under each key { errno (0 = success), errmsg, data }.
import { send, readBody, parseJson, BAD_REQUEST } from './http.mjs'
import { sendTransportFault, operationFault } from './faults.mjs'

/**
 * Shares the operations map, the faults and the log with the host, so operations registered later
 * are found too. The answer is HTTP 200 even when a single operation fails; its errno tells.
 */
export function createSecondService({ db, operations, faults, memberOf, record, quiet }) {
  return async function serveSecond(req, res, url) {
    const raw = await readBody(req)
    const body = raw.length ? (parseJson(raw) ?? null) : null
    record({
      method: req.method,
      path: url.pathname,
      fields: body && typeof body === 'object' ? Object.entries(body) : [],
      contentType: String(req.headers['content-type'] ?? '').split(';')[0],
    })
    // Taken once for the whole request, after it is recorded: an operation fault is then answered
    // under every key, and no handler runs.
    const fault = await faults.take(url.pathname)
    if (sendTransportFault(res, fault)) return
    if (req.method !== 'POST' || !body || typeof body.request !== 'object' || !body.request) return send(res, 400, { message: BAD_REQUEST })
    const member = memberOf(body.token)
    const data = {}
    for (const [key, call] of Object.entries(body.request)) {
      const [operation, args] = Array.isArray(call) ? call : []
      const handler = operations.get(String(operation ?? ''))
      if (operationFault(fault)) data[key] = operationFault(fault)
      else if (!handler) data[key] = { errno: 404, errmsg: '未知操作', data: null }
      else {
        try {
          // Awaited one by one in the order of the entries, so a later call sees what an earlier
          // one changed in db.
          data[key] = await handler({ db, args: Array.isArray(args) ? args : [], member })
        } catch (error) {
          if (!quiet) console.error(error)
          data[key] = { errno: 500, errmsg: String(error?.message ?? error), data: null }
        }
      }
    }
    send(res, 200, { data })
  }
}
