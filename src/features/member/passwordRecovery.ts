// Password recovery: by SMS code through the shopper API (the recovery page), or through
// the second service for a phone number and code a link carries (the reset page).
import { ref } from 'vue'
import { apiCall, isFailure, runInBackground } from '@/common/request'
import { index as indexApi, member as memberApi } from '@/common/catalogue'
import { RemoteCommandClient } from '@/common/remoteCommand'
import { $db } from '@/common/storageKeys'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { dropFromAddress, usePageNavigator } from '@/host/navigator'
import { onLoad, usePageContext, usePageTimers } from '@/host/page'
import { providers } from '@/host/providers'
import { toast } from '@/host/ui'
import { useCodeCountdown } from './memberSession'

export const RELAUNCH_AFTER_MS = 1000
const LOGIN_PAGE = '/pages/public/login'
/** The recovery page's boxes take as many characters as its check allows. */
export const PASSWORD_MAX_LENGTH = 24

export interface RecoveryForm {
  phone: string
  password: string
  confimpassword: string
  confirm: string
}

/** The recovery page's checks, in their order: a message, or '' to send. */
export function checkRecoveryForm({ phone, password, confimpassword, confirm }: RecoveryForm): string {
  if (!/^1\d{10}$/.test(phone)) return '手机号有误'
  const isLengthOk = (text: string) => text.length >= 8 && text.length <= PASSWORD_MAX_LENGTH
  if (!isLengthOk(password) || !isLengthOk(confimpassword)) return '密码长度为8~24个字符'
  if (password !== confimpassword) return '两次输入的密码不一致，请检查修改'
  if (!confirm) return '验证码不能为空'
  return ''
}

// One client per page: the recovery page's binding and the reset page's reset.
const bindingClient = new RemoteCommandClient()
const resetClient = new RemoteCommandClient()

/** Binds the phone's WeChat account after a reset, only where an `oauth` entry is kept. */
async function bindWeixin(): Promise<void> {
  if (!$db.text('oauth')) return
  toast({ title: '正在绑定', icon: 'loading' })
  const profile = await providers.signIn('weixin')
  // Any failure ends the binding without a word.
  if (!profile) return
  toast({ title: '获取信息', icon: 'loading' })
  toast({ title: '获取成功', icon: 'loading' })
  const answer = await bindingClient.submit({ s: ['USERSELFBINDWEIXIN', ['app', profile]] })
  if (answer) await bindingClient.unionid()
}

export function usePasswordRecovery() {
  const nav = usePageNavigator()
  const form = ref<RecoveryForm>({ phone: '', password: '', confimpassword: '', confirm: '' })
  const countdown = useCodeCountdown(0)
  const timers = usePageTimers()
  const hasCounted = ref(false)
  const { run } = useSingleFlight()
  let isDone = false

  function getverification(): void {
    if (countdown.coding.value) {
      toast({ title: '请勿重复操作' })
      return
    }
    if (!/^1\d{10}$/.test(form.value.phone)) {
      toast({ title: '电话号码有误，请重新输入' })
      form.value.phone = ''
      return
    }
    hasCounted.value = true
    countdown.start()
    // The countdown runs whatever the service answers; a refusal has shown its toast.
    runInBackground(apiCall('post', indexApi.sendCodes, { phone: form.value.phone }), 'recovery')
  }

  function toRegister(): Promise<void> {
    const check = checkRecoveryForm(form.value)
    if (check) {
      toast({ title: check })
      return Promise.resolve()
    }
    // After a reset the page is on its way out: a tap meanwhile sends nothing.
    if (isDone) return Promise.resolve()
    return run(async () => {
      const { phone, password, confimpassword, confirm } = form.value
      const answer = await apiCall('post', memberApi.resetPassword, { phone, password, confimpassword, authCode: confirm })
      if (isFailure(answer)) return
      isDone = true
      toast({ title: '重置成功', icon: 'success' })
      runInBackground(bindWeixin(), 'recovery')
      timers.later(() => nav.relaunchTo(LOGIN_PAGE), RELAUNCH_AFTER_MS)
    })
  }

  return {
    form,
    coding: countdown.coding,
    verifTime: countdown.authTime,
    hasCounted,
    getverification,
    toRegister,
    toLogin: () => nav.replacePage(LOGIN_PAGE),
    navBack: () => nav.switchToTab('/pages/index/index'),
  }
}

export function usePasswordReset() {
  const nav = usePageNavigator()
  const ctx = usePageContext()
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const { run } = useSingleFlight()
  let isDone = false
  const timers = usePageTimers()

  onLoad((query) => {
    phone.value = query.phone ?? ''
    code.value = query.code ?? ''
    // Read once: the code leaves the address, so neither the history nor a reload keeps it.
    dropFromAddress(ctx, ['phone', 'code'])
  })

  function formSubmit(): Promise<void> {
    if (!phone.value || !code.value) {
      toast({ title: '链接无效' })
      return Promise.resolve()
    }
    if (isDone) return Promise.resolve()
    return run(async () => {
      const record = {
        phone: phone.value,
        password: password.value,
        confirm_password: confirmPassword.value,
        phone_verify_key: 'reset_password',
        phone_verify_code: code.value,
        log_out: true,
      }
      const answer = await resetClient.submit({ s: ['USERRESETPASSWORD', [record]] })
      if (!answer) {
        toast({ title: '网络异常，请稍后再试' })
        return
      }
      if (!resetClient.checkError(answer, 's', (_errno, errmsg) => toast({ title: errmsg }))) return
      isDone = true
      toast({ title: '密码修改成功', icon: 'success' })
      timers.later(() => nav.relaunchTo(LOGIN_PAGE), RELAUNCH_AFTER_MS)
    })
  }

  return { password, confirmPassword, formSubmit }
}
