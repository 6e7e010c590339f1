// The persistent cache: the same entries that pages read directly.
import { getEntry, setEntry, removeEntry, getText } from '@/host/storage'

/** Names of the persistent entries. */
export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  userInfos: 'userInfos',
  adminToken: 'adminToken',
  oldKeys: 'OldKeys',
  invitecode: 'invitecode',
  openId: 'openId',
  phone: 'phone',
  userToken: 'userToken',
  categoryList: 'categoryList',
  areaGoodsList: 'areaGoodsList',
  sysInfo: 'sysInfo',
} as const

/** Names of the entries that live for this browser tab only. */
export const SESSION_KEYS = {
  /** The state sent with the WeChat web sign-in, checked when WeChat sends the browser back. */
  wxAuthState: 'wxAuthState',
} as const

export interface SysInfo {
  name?: string
  copyrightInfo?: string
  code?: string
  [field: string]: unknown
}

export const $db = {
  get: <T = unknown>(key: string): T | '' => getEntry<T>(key),
  set: (key: string, value: unknown): void => setEntry(key, value),
  del: (key: string): void => removeEntry(key),
  text: (key: string): string => getText(key),
}

/** A record entry, or null when absent or not a record. */
export function getRecord<T extends object>(key: string): T | null {
  const value = getEntry(key)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}
