// Faults a test sets for a path (POST /__test/fail): each answers one request, after an
// optional delay, in either service's own form.
import { send } from './http.mjs'

export function createFaults() {
  const pending = new Map() // path -> faults, each used once

  return {
    add(fault) {
      const list = pending.get(fault.path) ?? []
      for (let i = 0; i < (fault.times ?? 1); i++) list.push(fault)
      pending.set(fault.path, list)
    },
    clear: () => pending.clear(),
    /** The next fault of a path, once its delay has passed; null when none is set. */
    async take(path) {
      const list = pending.get(path)
      if (!list?.length) return null
      const fault = list.shift()
      if (!list.length) pending.delete(path)
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
      return fault
    },
  }
}

/** Answers a fault that breaks the HTTP exchange itself; false when the service answers (a delay only, or a refusal of its own). */
export function sendTransportFault(res, fault) {
  switch (fault?.kind) {
    case 'http':
      send(res, fault.status ?? 500, { message: fault.message ?? '服务器错误' })
      return true
    case 'empty':
      send(res, 200, '', 'text/plain')
      return true
    case 'html':
      send(res, 200, '<html><body>Bad Gateway</body></html>', 'text/html')
      return true
    default:
      return false
  }
}

/** The shopper and admin API's envelope of a refusal fault; null for other kinds. */
export function envelopeFault(fault) {
  switch (fault?.kind) {
    case 'code500':
      return { code: 500, msg: fault.message ?? '操作失败', data: null }
    case 'code100':
      return { code: 100, msg: fault.message ?? '', data: null }
    case 'expired':
      return { code: 401, msg: 'User token expired!', data: null }
    default:
      return null
  }
}

/** The second service's answer of a refusal fault, under each key of the request; null for other kinds. */
export function operationFault(fault) {
  return fault?.kind === 'code500' ? { errno: 1, errmsg: fault.message ?? '操作失败', data: null } : null
}
