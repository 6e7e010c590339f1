// Sign-in, the code countdown, registration and sign-out, shared by the member pages.
import { getText } from '@/host/storage'
import { onBeforeUnmount, ref } from 'vue'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { apiCall } from '@/common/request'
import { index } from '@/common/catalogue'
import { KEYS } from '@/common/storageKeys'
import { clearSession, isLoginResult, writeSession } from '@/common/session'
import { keepWxState, wxAuthorizeAddress } from '@/common/startup'
import { usePageNavigator } from '@/host/navigator'
import { usePageTimers } from '@/host/page'
import { currentAddress, sendBrowserTo } from '@/host/env'
import { modal, toast } from '@/host/ui'
import type { Endpoint } from '@/common/catalogue'

const USER_TAB = '/pages/index/user'
const HOME_TAB = '/pages/index/index'
export const COUNTDOWN_SECONDS = 60
export const SIGN_OUT_BACK_MS = 200

/** Sends a sign-in request; a login result becomes the session and the user tab shows. */
export function useSignIn(endpoint: Endpoint) {
  const nav = usePageNavigator()
  const { isBusy, run } = useSingleFlight()

  function signIn(check: string, fields: Record<string, unknown>): Promise<void> {
    if (check) {
      toast({ title: check })
      return Promise.resolve()
    }
    return run(async () => {
      const result = await apiCall('post', endpoint, fields)
      if (!isLoginResult(result)) return
      writeSession(result)
      nav.switchToTab(USER_TAB)
    })
  }

  return { isBusy, signIn, goHome: () => nav.switchToTab(HOME_TAB) }
}

/** WeChat returns to the site origin (no path, no query), written in the legacy escape form. */
export function startWechatSignIn(): void {
  let origin = ''
  try {
    origin = new URL(currentAddress()).origin
  } catch {
    // no readable address: WeChat gets an empty return address and refuses it
  }
  sendBrowserTo(wxAuthorizeAddress(origin, keepWxState(), escape))
}

/**
 * The code link's countdown: 60 at once, one less each second, over once it has reached
 * `endAt` (the code sign-in's link comes back below 0, the recovery page's at 0).
 */
export function useCodeCountdown(endAt = -1) {
  const coding = ref(false)
  const authTime = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    authTime.value = COUNTDOWN_SECONDS
    coding.value = true
    timer = setInterval(() => {
      authTime.value--
      if (authTime.value <= endAt) {
        coding.value = false
        stop()
      }
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { coding, authTime, start }
}

/** Asks for a code; the countdown runs whatever the service answers. */
export function requestCode(phone: string, check: string, countdown: { start(): void }): void {
  if (check) {
    toast({ title: check })
    return
  }
  countdown.start()
  // A refusal has shown its toast; the countdown goes on regardless.
  apiCall('post', index.sendCodes, { phone }).catch(() => undefined)
}

/** Registers; the stored inviter's code wins over a typed one. Opens the sign-in page after. */
export function useRegistration() {
  const nav = usePageNavigator()
  const { isBusy, run } = useSingleFlight()

  function register(check: string, form: { phone: string; password: string; confimpassword: string; invitecode: string }) {
    if (check) {
      toast({ title: check })
      return Promise.resolve()
    }
    const stored = getText(KEYS.invitecode)
    return run(async () => {
      await apiCall('post', index.simpleReg, {
        phone: form.phone,
        password: form.password,
        confimpassword: form.confimpassword,
        source: 3,
        invitecode: stored || form.invitecode,
      })
      nav.pushPage('/pages/public/login')
    })
  }

  return { isBusy, register }
}

export function useSignOut() {
  const nav = usePageNavigator()
  const timers = usePageTimers()

  async function signOut(): Promise<void> {
    if (!(await modal({ content: '确定要退出登录么' }))) return
    // The request reads the token as it is sent, so it still carries the session it ends;
    // the phone is signed out at once and does not wait for the answer.
    const ending = apiCall('post', index.logout, {})
    clearSession()
    ending.catch(() => undefined)
    // Opened on its own (a reload), the settings page has nothing below: show the user tab.
    timers.later(() => nav.goBack() || nav.switchToTab(USER_TAB), SIGN_OUT_BACK_MS)
  }

  return { signOut }
}
