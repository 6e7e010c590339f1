// The membership upgrade: the levels above the member's own, and the application for one.
import { ref, shallowRef } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { member as memberApi } from '@/common/catalogue'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { onShow } from '@/host/page'
import { toast } from '@/host/ui'
import { usePageNavigator } from '@/host/navigator'
import { useWalletMember } from './useWalletMember'

export interface MemberLevel {
  id: number | string
  name: string
  price: number
}

export type UpgradeMethod = 'alipay' | 'wxpay' | 'blancepay'

/** A smaller id is a higher level: the levels above `memberLevelId`, in the answer's order. */
export function levelsAbove(levels: unknown, memberLevelId: unknown): MemberLevel[] {
  const own = Number(memberLevelId)
  // Number(null) and Number('') are both 0, a finite number, so these two need their own test;
  // undefined becomes NaN and fails the finite check.
  if (!Array.isArray(levels) || !Number.isFinite(own) || memberLevelId === null || memberLevelId === '') return []
  // With own level 3, ids 1, '2', 3 and 5 leave 1 and '2': text ids are converted, and the own
  // level is dropped. An id that is no number compares false and drops out.
  return levels.filter((level): level is MemberLevel => !!level && typeof level === 'object' && Number((level as MemberLevel).id) < own)
}

export function useMemberUpgrade() {
  const nav = usePageNavigator()
  const { member, reload } = useWalletMember()
  const amountList = shallowRef<MemberLevel[]>([])
  // Holds the chosen level's id, which pay() sends as memberLevelId; '' means nothing is chosen
  // yet.
  const inputAmount = ref<number | string>('')
  // Shown only: the service charges the upgrade its own way.
  const paytype = ref<UpgradeMethod>('wxpay')
  const { isBusy, run } = useSingleFlight()

  onShow(async () => {
    const current = await reload()
    if (!current) {
      // Without a member there is no own level to compare with, so a list from an earlier show
      // must go.
      amountList.value = []
      return
    }
    const levels = await endQuietly(() => apiCall<MemberLevel[]>('get', memberApi.memberLevelList))
    // A failed load keeps the list of the previous show.
    if (!isFailure(levels)) amountList.value = levelsAbove(levels, current.memberLevelId)
  })

  function pay(): Promise<void> {
    if (inputAmount.value === '') {
      toast({ title: '请选择会员等级' })
      return Promise.resolve()
    }
    return run(async () => {
      const answer = await apiCall('post', memberApi.applyMember, { memberLevelId: inputAmount.value })
      if (isFailure(answer)) return
      toast({ title: '升级成功' })
      nav.switchToTab('/pages/index/user')
    })
  }

  return { member, amountList, inputAmount, paytype, isBusy, pay }
}
