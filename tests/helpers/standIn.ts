// The stand-in service in this test process, in test mode, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createService } from '../../dev-service/server.mjs'

/** `base` is the service's address once the file's tests run. */
export function useStandIn(): { readonly base: string } {
  const state = { base: '' }
  let service: { listen(port: number): Promise<number>; close(): Promise<void> }
  beforeAll(async () => {
    service = await createService({ testMode: true, quiet: true })
    state.base = `http://127.0.0.1:${await service.listen(0)}`
  })
  afterAll(() => service.close())
  beforeEach(() => fetch(`${state.base}/__test/reset`, { method: 'POST', body: '{}' }))
  return state
}
