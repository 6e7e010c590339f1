// The stand-in service in test mode, reset before each test: in this test process, or as
// its own process.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createService } from '../../dev-service/server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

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

export interface StandInProcess {
  readonly base: string
  /** What the process wrote to its error output so far. */
  readonly errors: string
  isRunning(): boolean
}

/**
 * The stand-in as its own process (`node dev-service/server.mjs --test`), serving `distDir`,
 * so a test can tell that the process outlives what it is sent. Reset before each test.
 */
export function useStandInProcess(distDir: () => string): StandInProcess {
  const state = { base: '', errors: '', exited: false }
  let child: ChildProcess
  beforeAll(async () => {
    child = spawn(process.execPath, [path.join(root, 'dev-service/server.mjs'), '--test', `--dist=${distDir()}`], {
      env: { ...process.env, PORT: '0' },
    })
    child.stderr!.on('data', (chunk) => (state.errors += String(chunk)))
    child.on('exit', () => (state.exited = true))
    state.base = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk) => {
        const port = /localhost:(\d+)/.exec(String(chunk))?.[1]
        if (port) resolve(`http://127.0.0.1:${port}`)
      })
      child.on('exit', () => reject(new Error(`stand-in exited: ${state.errors}`)))
    })
  })
  afterAll(() => void child?.kill())
  beforeEach(() => fetch(`${state.base}/__test/reset`, { method: 'POST', body: '{}' }))
  return {
    get base() {
      return state.base
    },
    get errors() {
      return state.errors
    },
    isRunning: () => !state.exited,
  }
}
