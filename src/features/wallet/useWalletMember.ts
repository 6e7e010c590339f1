// The signed-in member's record of the wallet pages, loaded again on every show.
import { shallowRef } from 'vue'
import { apiCall, endQuietly, isRefusedSession } from '@/common/request'
import { member as memberApi } from '@/common/catalogue'
import type { UmsMember } from '@/common/session'

export function useWalletMember() {
  const member = shallowRef<UmsMember | null>(null)
  // Only the newest load counts: a slow answer to an earlier show would show an old balance.
  let turn = 0

  /** Resolves once the newest answer is in; a session the service refused is not asked again. */
  async function reload(): Promise<UmsMember | null> {
    const mine = ++turn
    // Without this, leaving the sign-in page it opened would open it again at once.
    if (isRefusedSession()) {
      member.value = null
      return null
    }
    const answer = await endQuietly(() => apiCall<UmsMember>('get', memberApi.currentMember))
    if (mine !== turn) return member.value
    member.value = answer && typeof answer === 'object' ? answer : null
    return member.value
  }

  return { member, reload }
}
