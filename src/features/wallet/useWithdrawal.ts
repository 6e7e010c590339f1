// The withdrawal page: the payout Alipay account, and a withdrawal to it or to the WeChat
// wallet of the phone's WeChat sign-in.
import { ref } from 'vue'
import { RemoteCommandClient, entryOf } from '@/common/remoteCommand'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { onShow, usePageControls, usePageTimers } from '@/host/page'
import { usePageNavigator } from '@/host/navigator'
import { providers } from '@/host/providers'
import { modal, toast } from '@/host/ui'
import { useWalletMember } from './useWalletMember'
import { checkWithdrawal, fenOf } from './walletMoney'

export const BACK_AFTER_MS = 2000
const TITLE_BAR_COLOR = '#ff5252'

// One client for every opening of the page.
const client = new RemoteCommandClient()

export function useWithdrawal() {
  const nav = usePageNavigator()
  const controls = usePageControls()
  const { member, reload } = useWalletMember()
  const moneyTx = ref('')
  // The account lasts as long as the page: a new visit enters it again.
  const ID = ref('')
  const name = ref('')
  // True pays out to the Alipay account, false to the WeChat wallet.
  const choice = ref(true)
  // Set when the account is missing or the member declines the confirmation, and cleared as next()
  // starts saving.
  const display = ref(false)
  const withdrawal = useSingleFlight()
  const saving = useSingleFlight()

  const timers = usePageTimers()

  onShow(() => {
    controls.setTitleBarColor(TITLE_BAR_COLOR)
    void reload()
  })

  /** Sends the withdrawal; true once the service took it. */
  async function send(
    record: Record<string, unknown>,
    showRefusal: (errmsg: string) => void,
    isDone: (payload: unknown) => boolean,
  ): Promise<boolean> {
    // Both payout paths send through here; they differ in the record, in how a refusal is shown
    // and in what counts as done.
    const answer = await client.submit({ s: ['APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW', [record]] }, undefined, () => client.err('调用提现错误'))
    // The balance after the answer: one read at submission could still show the old one.
    void reload()
    if (!answer || !client.checkError(answer, 's', (_errno, errmsg) => showRefusal(errmsg))) return false
    return isDone(entryOf(answer, 's')?.data)
  }

  function succeeded() {
    toast({ title: '提现成功', icon: 'success' })
    timers.later(() => nav.goBack(), BACK_AFTER_MS)
  }

  async function payAli(fen: number) {
    // The account comes from the page's own fields, so a withdrawal does not depend on next()
    // having saved it.
    const record = { money_fen: fen, withdraw_method: 'alipay', alipay_account: ID.value, alipay_realname: name.value }
    if (
      await send(
        record,
        (errmsg) => toast({ title: errmsg }),
        () => true,
      )
    )
      succeeded()
  }

  async function payWx(fen: number) {
    const profile = await providers.signIn('weixin')
    // The openid names the wallet to pay, so without one nothing is submitted.
    if (!profile?.openId) {
      client.err('微信授权失败')
      return
    }
    const record = {
      money_fen: fen,
      comment: '赠送收益提现',
      withdraw_method: 'weixinpay',
      weixin_login_openid: profile.openId,
      weixin_trade_type: 'APP',
    }
    // Only null, undefined and '' count as no payload; 0 or false would still pass.
    const isPaid = (payload: unknown) => payload !== null && payload !== undefined && payload !== ''
    if (await send(record, (errmsg) => client.err(errmsg || '微信授权失败'), isPaid)) succeeded()
  }

  function WithdrawBut(): Promise<void> {
    return withdrawal.run(async () => {
      // With a balance of 150, '100.5' gives 10050 fen and passes, while '99.99' gives 9999 and
      // falls below the minimum. Until the member is loaded the balance counts as 0, so every
      // amount is refused.
      const refusal = checkWithdrawal(moneyTx.value, member.value?.blance)
      if (refusal) {
        client.err(refusal)
        return
      }
      // The cast holds because checkWithdrawal has just refused any text that fenOf turns into
      // null, and nothing is awaited in between.
      const fen = fenOf(moneyTx.value) as number
      // WeChat branches off before the account check and the confirmation, which concern Alipay
      // only.
      if (!choice.value) return payWx(fen)
      if (!ID.value) {
        display.value = true
        return
      }
      const isConfirmed = await modal({ title: '提示', content: `你是否要提现${moneyTx.value}元到${ID.value}账号` })
      if (!isConfirmed) {
        display.value = true
        return
      }
      return payAli(fen)
    })
  }

  function next(): Promise<void> {
    if (!ID.value.trim() || !name.value.trim()) {
      toast({ title: '请填写支付宝账号和姓名' })
      return Promise.resolve()
    }
    return saving.run(async () => {
      // Closes before the answer arrives and stays closed on a refusal; the typed account and name
      // remain in their refs.
      display.value = false
      const answer = await client.submit({ u: ['USERSELFCONFIGALIPAY', [{ account: ID.value, realname: name.value }]] })
      if (!answer) return
      if (client.checkError(answer, 'u', (_errno, errmsg) => toast({ title: errmsg }))) toast({ title: '保存成功' })
    })
  }

  return { member, moneyTx, ID, name, choice, display, WithdrawBut, next }
}
