// The seller's own session beside the shopper's: the sign-in that writes it and the token
// test of the seller pages that load on their own.
import { reactive } from 'vue'
import { apiAdminCall } from '@/common/request'
import { isRefusedSellerSession, sellerToken, writeSellerSession } from '@/common/session'
import { admin } from '@/common/catalogue'
import { settings } from '@/common/settings'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { usePageNavigator } from '@/host/navigator'
import { toast } from '@/host/ui'

export const SELLER_LOGIN = '/pagesC/seller/login'
export const SELLER_HOME = '/pagesC/seller/index'

interface SellerLogin {
  tokenHead?: unknown
  token?: unknown
}

/** A stored seller token the admin API has not refused; the next sign-in ends a refusal. */
export function hasSellerSession(): boolean {
  return sellerToken() !== '' && !isRefusedSellerSession()
}

/**
 * The token test run before a seller page loads. Without a session the login takes the
 * page's place (not on top of it: back would return to a page that sends it there again)
 * and nothing is asked.
 */
export function useSellerTokenTest(): () => boolean {
  const nav = usePageNavigator()
  return () => {
    if (hasSellerSession()) return true
    nav.replacePage(SELLER_LOGIN)
    return false
  }
}

export function useSellerSignIn() {
  const nav = usePageNavigator()
  const form = reactive({ username: settings.sellerUsername, password: settings.sellerPassword })
  const { isBusy: logining, run } = useSingleFlight()

  /** Run by the button and by the password field's confirm key alike, so it sends once. */
  async function toLogin(): Promise<void> {
    // Only the empty text is refused: the service decides what a user name is.
    const check = form.username === '' ? '请填写手机号' : form.password === '' ? '请填写密码' : ''
    if (check) {
      toast({ title: check })
      return
    }
    await run(async () => {
      const answer = await apiAdminCall<SellerLogin>('post', admin.login, { username: form.username, password: form.password })
      const token = answer && typeof answer === 'object' ? answer.token : undefined
      if (typeof token !== 'string' || token === '') {
        toast({ title: '登录失败' })
        return
      }
      const head = typeof answer?.tokenHead === 'string' ? answer.tokenHead : ''
      writeSellerSession(head, token)
      nav.pushPage(SELLER_HOME)
    })
  }

  return { form, logining, toLogin }
}
