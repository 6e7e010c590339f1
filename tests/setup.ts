import { afterEach, beforeEach } from 'vitest'
import { setHttpTransport } from '@/host/http'
import { setUiDriver } from '@/host/ui'
import { setDeviceDriver } from '@/host/device'
import { setProviderDriver } from '@/host/providers'
import { setBrowserExit } from '@/host/env'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

afterEach(() => {
  setHttpTransport(null)
  setUiDriver(null)
  setDeviceDriver(null)
  setProviderDriver(null)
  setBrowserExit(null)
})
