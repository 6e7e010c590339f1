// The two sessions, owned here alone: the shopper's token and member record, the seller's
// token, and the shopper token the service last refused. Sign-in writes them, sign-out and
// start-up read them; the request functions take their tokens from here.
import { entryRevisions, getStrictText, removeEntry, setEntry } from '@/host/storage'
import { useAppStore } from '@/store'
import { KEYS, getRecord } from './storageKeys'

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

/** The shopper token as the requests send it ("Bearer abc"), '' when signed out; a token is only ever written as text, so anything else is no session. */
export function shopperToken(): string {
  return getStrictText(KEYS.token)
}

export function sellerToken(): string {
  return getStrictText(KEYS.adminToken)
}

export function hasToken(): boolean {
  return shopperToken() !== ''
}

/** The signed-in member's record, or null. */
export function signedInMember(): UmsMember | null {
  return getRecord<UmsMember>(KEYS.userInfo)
}

// The stored shopper token the service last answered with a sign-in request. Pages that load
// on every show do not ask with it again: leaving the sign-in page would reopen it at once.
let refused: { token: string; revision: number } | null = null

export function rememberRefusedToken(): void {
  refused = { token: shopperToken(), revision: entryRevisions[KEYS.token] ?? 0 }
}

/** The stored token is one the service refused; a sign-in writes the entry anew. */
export function isRefusedSession(): boolean {
  const token = shopperToken()
  return !!refused && token !== '' && token === refused.token && refused.revision === (entryRevisions[KEYS.token] ?? 0)
}

// The same for the seller token and the admin API: the seller pages' token test fails on it.
let refusedSeller: { token: string; revision: number } | null = null

export function rememberRefusedSellerToken(): void {
  refusedSeller = { token: sellerToken(), revision: entryRevisions[KEYS.adminToken] ?? 0 }
}

export function isRefusedSellerSession(): boolean {
  const token = sellerToken()
  return !!refusedSeller && token !== '' && token === refusedSeller.token && refusedSeller.revision === (entryRevisions[KEYS.adminToken] ?? 0)
}

/** The seller sign-in's answer: the head straight before the token; this ends a refusal. */
export function writeSellerSession(tokenHead: string, token: string): void {
  setEntry(KEYS.adminToken, `${tokenHead}${token}`)
}

/** Store first, then the member record, then the token the request functions read. */
export function writeSession(result: LoginResult): void {
  // The store holds the member record whichever way the session began.
  useAppStore().login(result.userInfo ?? null)
  setEntry(KEYS.userInfos, result.userInfo ?? '')
  // The share path and the own-store test read the signed-in member from `userInfo`.
  setEntry(KEYS.userInfo, result.userInfo ?? '')
  setEntry(KEYS.token, `${result.tokenHead ?? ''}${result.token}`)
}

/** A stored session (a reload): the member record goes to the store. */
export function restoreSession(): void {
  if (!hasToken()) return
  const member = signedInMember()
  if (member) useAppStore().login(member)
}

export function clearSession(): void {
  useAppStore().logout()
  removeEntry(KEYS.userInfos)
  removeEntry(KEYS.userInfo)
  removeEntry(KEYS.token)
}
