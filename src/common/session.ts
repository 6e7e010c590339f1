// The member session: written by every sign-in, removed by sign-out.
import { $db, KEYS } from './db'
import { useAppStore } from '@/store'

export interface UmsMember {
  id: number | string
  username?: string
  nickname?: string
  icon?: string
  gender?: number
  city?: string
  job?: string
  invitecode?: string
  blance?: number
  integration?: number
  memberLevelId?: number
  phone?: string
  storeId?: number | string
  [field: string]: unknown
}

export interface LoginResult {
  token: string
  tokenHead: string
  userInfo: UmsMember
}

/** An invite code as a shared address may carry it: letters and digits, at most 32. */
export function isPlausibleInviteCode(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9A-Za-z]{1,32}$/.test(value)
}

export function isLoginResult(value: unknown): value is LoginResult {
  const v = value as LoginResult | null
  return !!v && typeof v === 'object' && typeof v.token === 'string' && v.token !== ''
}

/** Store first, then the member record, then the token the request functions read. */
export function writeSession(result: LoginResult): void {
  useAppStore().login(result)
  $db.set(KEYS.userInfos, result.userInfo ?? '')
  // The share path and the own-store test read the signed-in member from `userInfo`.
  $db.set(KEYS.userInfo, result.userInfo ?? '')
  $db.set(KEYS.token, `${result.tokenHead ?? ''}${result.token}`)
}

export function clearSession(): void {
  useAppStore().logout()
  $db.del(KEYS.userInfos)
  $db.del(KEYS.userInfo)
  $db.del(KEYS.token)
}
