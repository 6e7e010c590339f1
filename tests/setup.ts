import { afterAll, afterEach, beforeEach } from 'vitest'
import { setHttpTransport } from '@/host/http'
import { setUiDriver } from '@/host/ui'
import { setDeviceDriver } from '@/host/device'
import { setProviderDriver } from '@/host/providers'
import { setBrowserExit } from '@/host/env'

// The app's debug lines (refused moves, request traces) stay out of the test output; run
// with TEST_DEBUG=1 to see them. Tests that check a debug line spy on console.debug.
if (!process.env.TEST_DEBUG) console.debug = () => undefined

beforeEach(() => {
  // Files that run under node (the stand-in's own tests) have no browser storage.
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})

afterEach(() => {
  setHttpTransport(null)
  setUiDriver(null)
  setDeviceDriver(null)
  setProviderDriver(null)
  setBrowserExit(null)
})

// Vant's safe-area controls measure themselves again up to 300 ms after they
// mount; let those timers run while the DOM still exists, or they fire into a
// torn-down environment and fail the run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
