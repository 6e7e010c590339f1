// The user tab: the member and the browsing history, reloaded on every show, the sign-in
// gate of its entries and the invite-code dialog.
import type { RouteTarget } from '@/routes'
import { setEntry } from '@/host/storage'
import { toast } from '@/host/ui'
import { ref, shallowRef } from 'vue'
import { apiCall, isFailure, isRefusedSession, endQuietly } from '@/common/request'
import { index as indexApi, goods as goodsApi, member as memberApi } from '@/common/catalogue'
import { KEYS } from '@/common/storageKeys'
import { hasToken } from '@/common/session'
import type { UmsMember } from '@/common/session'
import { useAppStore } from '@/store'
import { onLoad, onShow } from '@/host/page'
import { usePageNavigator } from '@/host/navigator'

export interface ViewRecord {
  id: number | string
  pic?: string
}

export interface ShownMember extends Partial<UmsMember> {
  blance: number
  integration: number
}

const signedOut = (): ShownMember => ({ blance: 0, integration: 0 })

const REFUSED = Symbol('refused')

/** Runs a request; a refusal (already toasted) yields REFUSED. */
const quietly = <T>(run: () => Promise<T>) => endQuietly(run, REFUSED)

export function useUserCentre() {
  const store = useAppStore()
  const nav = usePageNavigator()
  const userDetailInfo = shallowRef<ShownMember>(signedOut())
  const viewList = shallowRef<ViewRecord[]>([])

  // Load and show both load: only the newest answer of each kind counts, and a history
  // answer is dropped when a signed-out answer came after its request left.
  let memberTurn = 0
  let historyTurn = 0

  async function getuserinfo(): Promise<void> {
    const mine = ++memberTurn
    const answer = await quietly(() => apiCall<{ member?: UmsMember | null }>('get', indexApi.userInfo))
    // A refusal keeps what the page shows; no answer, or one without member, signs out.
    if (answer === REFUSED || mine !== memberTurn) return
    const member = answer && typeof answer === 'object' ? answer.member : null
    if (member && typeof member === 'object') {
      setEntry(KEYS.userInfos, member)
      userDetailInfo.value = { ...member, job: member.job ?? '无', blance: member.blance ?? 0, integration: member.integration ?? 0 }
      return
    }
    historyTurn++
    userDetailInfo.value = signedOut()
    viewList.value = []
    store.logout()
  }

  async function getHistory(): Promise<void> {
    if (!hasToken()) return
    const mine = ++historyTurn
    const answer = await quietly(() => apiCall<{ result?: ViewRecord[] }>('get', goodsApi.viewList))
    if (answer === REFUSED || mine !== historyTurn || isFailure(answer) || !answer) return
    viewList.value = Array.isArray(answer.result) ? answer.result : []
  }

  function getData(): void {
    // Asking again with a token the service refused would reopen the sign-in page.
    if (isRefusedSession()) {
      userDetailInfo.value = signedOut()
      viewList.value = []
      return
    }
    void getuserinfo()
    void getHistory()
  }

  onLoad(getData)
  onShow(getData)

  /** The sign-in gate: without a token every gated entry opens the sign-in page. */
  function navTo(target: RouteTarget): void {
    nav.pushPage(hasToken() ? target : '/pages/public/login')
  }

  // The invite-code dialog.
  const inputShow = ref(false)
  const inputContent = ref('')
  const feild = ref<'invitecode'>('invitecode')

  function inputShowModal(field: 'invitecode'): void {
    feild.value = field
    inputContent.value = ''
    inputShow.value = true
  }

  function cancel(): void {
    inputShow.value = false
  }

  /** Resolves whether the dialog may close: only after the service took the change. */
  async function confirm(): Promise<boolean> {
    const value = inputContent.value
    if (!value) {
      toast({ title: '输入不能为空' })
      return false
    }
    const field = feild.value
    const answer = await quietly(() => apiCall('post', memberApi.updateMember, { id: userDetailInfo.value.id, [field]: value }))
    // Reported only once the service took it; a refusal has shown its own toast.
    if (answer === REFUSED || isFailure(answer)) return false
    toast({ title: '修改成功' })
    userDetailInfo.value = { ...userDetailInfo.value, [field]: value }
    inputShow.value = false
    return true
  }

  return { userDetailInfo, viewList, navTo, push: nav.pushPage, inputShow, inputContent, inputShowModal, cancel, confirm }
}

/**
 * The stretchable area's offset and animation, driven by the finger's vertical position:
 * it follows a downward pull and springs back on release, unless the finger last went up.
 */
export function useCoverPull() {
  const coverTransform = ref('translateY(0px)')
  const coverTransition = ref('0s')
  let moving = false
  let startY = 0

  function start(y: number): void {
    coverTransition.value = 'transform .1s linear'
    startY = y
  }

  function move(y: number): void {
    const d = y - startY
    if (d < 0) {
      moving = false
      return
    }
    moving = true
    const offset = pullOffset(d)
    if (offset !== null) coverTransform.value = `translateY(${offset}px)`
  }

  function end(): void {
    if (!moving) return
    moving = false
    coverTransition.value = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
    coverTransform.value = 'translateY(0px)'
  }

  return { coverTransform, coverTransition, start, move, end }
}

/**
 * The rubber band under the finger: a pull of d pixels (downwards positive) gives the new
 * offset, or null to leave it. 80 up to 100 holds at 80; 100 and more is ignored.
 */
export function pullOffset(d: number): number | null {
  if (d <= 0 || d >= 100) return null
  return Math.min(d, 80)
}
