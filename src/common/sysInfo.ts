// The system information, which start-up and the home tab both load.
import { setEntry } from '@/host/storage'
import { apiCall, isFailure } from './request'
import { index } from './firstEndpoints'
import { KEYS } from './storageKeys'

/** Keeps a load's answer under `key`; a failed load keeps the last good value instead of overwriting it with false. */
export async function cacheAnswer(key: string, request: Promise<unknown>): Promise<void> {
  const result = await request
  if (!isFailure(result) && result !== null) setEntry(key, result)
}

let sysInfoLoad: Promise<void> | null = null

/** The system information, asked once at a time: a page that needs it joins a load under way. */
export function loadSysInfo(): Promise<void> {
  sysInfoLoad ??= cacheAnswer(KEYS.sysInfo, apiCall('get', index.sysInfo, {})).finally(() => (sysInfoLoad = null))
  return sysInfoLoad
}
