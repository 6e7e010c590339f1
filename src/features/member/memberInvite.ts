// Invitations: the member's own code, earnings and invited count, the referrer's code, the
// poster; and the two whole-list pages of invited members and commissions.
import { computed, ref } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { goods as goodsApi, member as memberApi } from '@/common/catalogue'
import { KEYS, getRecord, type SysInfo } from '@/common/storageKeys'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { usePagedList } from '@/composables/usePagedList'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { onLoad, onShow } from '@/host/page'
import { toast, toastThen } from '@/host/ui'

/**
 * `id` is what the page shows as the member's own code; `invitecode` belongs to the referrer and
 * is empty while there is none.
 */
export interface InviteData {
  id?: number | string
  buyMoney?: number
  buyCount?: number
  invitecode?: string
}

export interface InviteUser {
  icon?: string
  nickname?: string
  phone?: string
  createTime?: string
}

export interface InviteMoney {
  createTime?: string
  orderId?: number | string
  goodsId?: number | string
}

/** The invitation text names the mall as the start-up's cached site information does. */
function mallName(): string {
  return String(getRecord<SysInfo>(KEYS.sysInfo)?.name ?? '')
}

export function useInvite() {
  const nav = usePageNavigator()
  const summary = ref<InviteData | null>(null)
  // Moves together with `summary`: false before the first answer and again after a failed one,
  // which keeps the referrer card hidden while nothing is known.
  const hasSummary = ref(false)
  const invitecode = ref('')
  const shareImg = ref('')
  const { run } = useSingleFlight()
  let turn = 0

  async function getInviteData(): Promise<void> {
    // Both a page show and a saved referrer code start a load. If the show took 1 and the save's
    // reload took 2, answer 1 is ignored, so its summary without a referrer cannot bring the card
    // back.
    const mine = ++turn
    const answer = await endQuietly(() => apiCall<InviteData>('get', memberApi.getInviteData))
    if (mine !== turn) return
    // A failed latest load clears the earlier summary, and the code, money and number fall back to
    // ''.
    summary.value = answer && typeof answer === 'object' ? answer : null
    hasSummary.value = !!summary.value
  }

  async function getShareUrl(): Promise<void> {
    const answer = await endQuietly(() => apiCall<string>('get', goodsApi.getposter, { type: 3, id: 1 }))
    // Anything but a string leaves the previous poster in place.
    if (typeof answer === 'string') shareImg.value = answer
  }

  // Runs on every show, so coming back from the earnings or invited page refreshes the figures
  // too.
  onShow(() => {
    void getInviteData()
    void getShareUrl()
  })

  function setMyInvite(): Promise<void> {
    // Trimmed and read before the request starts, so blanks alone are refused here and later
    // typing does not change what is sent.
    const code = invitecode.value.trim()
    if (!code) {
      toast({ title: '请输入推荐人邀请码' })
      return Promise.resolve()
    }
    return run(async () => {
      const answer = await apiCall('post', memberApi.updateMember, { invitecode: code })
      // A refused code stays in the input for correction.
      if (isFailure(answer)) return
      toastThen('邀请码填写成功', 'success')
      invitecode.value = ''
      // The reload brings in the new `invitecode`, which turns `needsReferrer` off; awaiting it
      // keeps the task running until the summary is current.
      await getInviteData()
    })
  }

  return {
    code: computed(() => summary.value?.id ?? ''),
    money: computed(() => summary.value?.buyMoney ?? ''),
    number: computed(() => summary.value?.buyCount ?? ''),
    // The card asks only once the summary has said there is no referrer.
    needsReferrer: computed(() => hasSummary.value && !summary.value?.invitecode),
    appTitle: computed(() => (hasSummary.value ? mallName() : '')),
    invitecode,
    shareImg,
    setMyInvite,
    openEarnings: () => nav.pushPage('/pagesU/user/inviteMoney?status=5'),
    openInvited: () => nav.pushPage('/pagesU/user/inviteList'),
    // Reads the poster at tap time; it is '' until a poster answer has arrived.
    createPoster: () => nav.pushPage(buildTarget('../../pagesU/user/share', { poster: shareImg.value })),
  }
}

/** A whole-list page: loaded once; the answer is the whole list, so nothing follows it. */
export function useWholeList<T>(fetch: () => Promise<unknown>) {
  const list = usePagedList<T>({
    fetch: async () => {
      const answer = await fetch()
      // A failure is handed on unchanged so the list can tell it from an empty result; any other
      // answer that is not an array counts as no rows.
      return Array.isArray(answer) ? (answer as T[]) : isFailure(answer) ? answer : []
    },
  })
  onLoad(() => void list.refresh())
  return list
}

/**
 * Each call builds its own list, and the request leaves only when the page loads.
 */
export const useInvitedMembers = () => useWholeList<InviteUser>(() => apiCall('get', memberApi.inviteUser))
export const useInviteCommissions = () => useWholeList<InviteMoney>(() => apiCall('get', memberApi.inviteMoney))
