// The recharge page: the second service makes a recharge order, the phone's provider pays
// it; a WeChat Pay recharge then waits for the paid state before it says so.
import { ref } from 'vue'
import { RemoteCommandClient, entryOf, type RemoteAnswer } from '@/common/remoteCommand'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { onHide, onShow, onUnload } from '@/host/page'
import { providers } from '@/host/providers'
import { toast } from '@/host/ui'
import { startPaymentPoll, type PaymentPoll } from './rechargePoll'
import { useWalletMember } from './useWalletMember'
import { fenOf } from './walletMoney'

export type RechargeMethod = 'alipay' | 'wxpay'

export const OFFERED_AMOUNTS = [100, 200, 500]
export const TIMEOUT_MESSAGE = '业务超时，如已支付，请稍后再个人页面查看是否到账'

interface WeixinOrder {
  appid?: string
  mch_id?: string
  prepay_id?: string
  nonce_str?: string
  time_stamp?: string
  pay_sign?: string
  order_id?: string
}

interface RechargeOrder extends WeixinOrder {
  alipay?: string
}

// One client for every opening of the page.
const client = new RemoteCommandClient()

/** The record WeChat Pay takes, in its field order. */
export function weixinPayRecord(order: WeixinOrder) {
  return {
    appid: order.appid,
    partnerid: order.mch_id,
    prepayid: order.prepay_id,
    package: 'Sign=WXPay',
    noncestr: order.nonce_str,
    timestamp: order.time_stamp,
    sign: order.pay_sign,
  }
}

export function useRecharge() {
  const { member, reload } = useWalletMember()
  const inputAmount = ref('')
  const paytype = ref<RechargeMethod>('wxpay')
  const { isBusy, run } = useSingleFlight()
  const isPolling = ref(false)
  let poll: PaymentPoll | null = null

  onShow(() => void reload())
  // Leaving the page ends the wait: its answers would toast over another page.
  const stopPoll = () => {
    poll?.stop()
    poll = null
    isPolling.value = false
  }
  onHide(stopPoll)
  onUnload(stopPoll)

  function paid() {
    void reload()
    toast({ title: '充值成功' })
  }

  /** The order, or null after its failure was shown. */
  async function createOrder(record: Record<string, unknown>): Promise<RechargeOrder | null> {
    const answer = await client.submit({ s: ['APPLICATIONORDERSELFBUYUSERMONEY', [record]] }, undefined, () => client.err('提交订单失败'))
    if (!answer || !client.checkError(answer, 's', (_errno, errmsg) => toast({ title: errmsg }))) return null
    const order = entryOf<RechargeOrder>(answer, 's')?.data
    return order && typeof order === 'object' ? order : {}
  }

  async function payAli(fen: number) {
    const order = await createOrder({ money_fen: fen, pay_method: 'alipay', alipay_trade_type: 'APP' })
    if (!order?.alipay) return
    const outcome = await providers.requestPayment({ provider: 'alipay', orderInfo: order.alipay })
    if (outcome.ok) paid()
  }

  async function payWeixin(fen: number) {
    const order = await createOrder({ money_fen: fen, pay_method: 'weixinpay', weixin_trade_type: 'APP' })
    if (!order) return
    const outcome = await providers.requestPayment({ provider: 'wxpay', orderInfo: weixinPayRecord(order) })
    if (!outcome.ok) return
    isPolling.value = true
    const state = async () => isPaidAnswer(await client.submit({ s: ['APPLICATIONORDERSELFPAYSTATE', [{ order_id: order.order_id }]] }))
    poll = startPaymentPoll({
      query: state,
      onPaid: () => {
        isPolling.value = false
        paid()
      },
      onTimeout: () => {
        isPolling.value = false
        toast({ title: TIMEOUT_MESSAGE })
      },
    })
  }

  function pay(): Promise<void> {
    // One recharge at a time: while an order is made, the provider is open or a wait runs.
    if (isBusy.value || isPolling.value) return Promise.resolve()
    const fen = fenOf(inputAmount.value)
    if (fen === null) {
      toast({ title: '请输入正确金额' })
      return Promise.resolve()
    }
    return run(() => (paytype.value === 'alipay' ? payAli(fen) : payWeixin(fen)))
  }

  return { member, inputAmount, paytype, isBusy, isPolling, pay }
}

function isPaidAnswer(answer: RemoteAnswer | null): boolean {
  return entryOf(answer, 's')?.errno === 0
}
