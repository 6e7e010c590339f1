// The second service (wallet and account operations): one POST of JSON
// {token, request: {<key>: [operation, [arguments]]}}, answered {data: {<key>: {errno, errmsg, data}}}.
import { httpRequest } from '@/host/http'
import { toast } from '@/host/ui'
import { settings } from './settings'
import { BUSY_MESSAGE } from './request'
import { shopperToken } from './session'

export type RemoteRequest = Record<string, [operation: string, args: unknown[]]>

export interface RemoteEntry<T = unknown> {
  errno: number
  errmsg: string
  data: T
}

export interface RemoteAnswer {
  data: Record<string, unknown>
}

/** No answer came: no reply, an HTTP error or a body that is no answer. */
export class RemoteFailure extends Error {}

function isAnswer(body: unknown): body is RemoteAnswer {
  const data = (body as RemoteAnswer | null)?.data
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/** The entry under `key`, or null when the answer holds none in the agreed shape. */
export function entryOf<T = unknown>(answer: RemoteAnswer | null | undefined, key: string): RemoteEntry<T> | null {
  const entry = answer?.data?.[key] as Partial<RemoteEntry<T>> | undefined
  if (!entry || typeof entry !== 'object' || typeof entry.errno !== 'number') return null
  return { errno: entry.errno, errmsg: typeof entry.errmsg === 'string' ? entry.errmsg : '', data: entry.data as T }
}

export class RemoteCommandClient {
  /**
   * Sends one request. Resolves with the answer (also handed to `callback`); when none
   * comes, `error` gets the failure and the promise resolves with null.
   */
  async submit(
    request: RemoteRequest,
    callback?: (answer: RemoteAnswer) => void,
    error?: (failure: RemoteFailure) => void,
  ): Promise<RemoteAnswer | null> {
    let answer: RemoteAnswer
    try {
      const reply = await httpRequest({
        method: 'POST',
        url: settings.secondServiceUrl,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: shopperToken(), request }),
      })
      // The address only: the body carries the token.
      console.debug(
        '[second]',
        Object.values(request)
          .map(([operation]) => operation)
          .join(','),
        reply.status,
      )
      if (reply.status !== 200 || !isAnswer(reply.data)) throw new RemoteFailure(`status ${reply.status}`)
      answer = reply.data
    } catch (cause) {
      const failure = cause instanceof RemoteFailure ? cause : new RemoteFailure(cause instanceof Error ? cause.message : String(cause))
      error?.(failure)
      return null
    }
    callback?.(answer)
    return answer
  }

  /**
   * A false value after `onError(errno, errmsg)` unless the entry under `key` has `errno` 0;
   * a missing or malformed entry fails too.
   */
  checkError(answer: RemoteAnswer | null | undefined, key: string, onError: (errno: number, errmsg: string) => void): false | Record<string, true> {
    const entry = entryOf(answer, key)
    if (!entry || entry.errno !== 0) {
      onError(entry?.errno ?? -1, entry?.errmsg || BUSY_MESSAGE)
      return false
    }
    return { [key]: true }
  }

  /** Shows the message as an error; the detail is for the debug console only. */
  err(message: string, detail?: unknown): void {
    if (detail !== undefined) console.debug('[second]', message, detail instanceof Error ? detail.message : '')
    toast({ title: message, icon: 'error' })
  }

  /** After a WeChat binding: the service links the union id itself; nothing is fetched. */
  async unionid(): Promise<void> {}
}
