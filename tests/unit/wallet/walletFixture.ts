// The second service behind the fake service: answers by operation, and the calls it got.
import type { FakeService } from '../../helpers/service'

export interface SecondCall {
  token: unknown
  key: string
  operation: string
  args: unknown[]
}

export type SecondEntry = { errno: number; errmsg?: string; data?: unknown }
type SecondAnswer = SecondEntry | ((args: unknown[]) => SecondEntry | Promise<SecondEntry>)

export const done = (data: unknown = null): SecondEntry => ({ errno: 0, errmsg: '', data })
export const refused = (errmsg: string, errno = 1): SecondEntry => ({ errno, errmsg, data: null })

export function secondService(svc: FakeService, answers: Record<string, SecondAnswer>): FakeService {
  // One request can hold several entries, each a key with an operation and its arguments; every
  // answer goes back under the key it came with.
  return svc.on('POST', 'second/', async (request) => {
    const body = request.json as { request: Record<string, [string, unknown[]]> }
    const data: Record<string, SecondEntry> = {}
    for (const [key, [operation, args]] of Object.entries(body.request)) {
      const answer = answers[operation]
      // An unknown operation gets a refusal entry with errno 404 instead of an exception, so the
      // code under test still receives a normal reply. A function answer is awaited here, which
      // lets a test delay it.
      data[key] = answer === undefined ? refused('未知操作', 404) : typeof answer === 'function' ? await answer(args) : answer
    }
    return { body: { data } }
  })
}

export function secondCalls(svc: FakeService): SecondCall[] {
  // A request with two keys gives two records, both with that request's token.
  return svc.calls('second/').flatMap((request) => {
    const body = request.json as { token: unknown; request: Record<string, [string, unknown[]]> }
    return Object.entries(body.request).map(([key, [operation, args]]) => ({ token: body.token, key, operation, args }))
  })
}
