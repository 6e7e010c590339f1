// The payment methods the app can pay with, out of what the service lists.

export type PaymentCode = 'alipay' | 'wechatapppay' | 'balancepay'

export interface PaymentMethod {
  code: string
  name: string
  is_online?: number
}

const OFFERED = new Set<string>(['alipay', 'wechatapppay', 'balancepay'])
const RECHARGE = 2

/** Keeps the service's order; a recharge cannot be paid from the balance it tops up. */
export function formatPayments(list: unknown, type: number): PaymentMethod[] {
  if (!Array.isArray(list)) return []
  return list.filter((m): m is PaymentMethod => !!m && OFFERED.has(m.code) && !(type === RECHARGE && m.code === 'balancepay'))
}

export const PAYMENT_ICONS: Record<PaymentCode, { icon: string; color: string }> = {
  alipay: { icon: 'alipay', color: '#1677ff' },
  wechatapppay: { icon: 'wechat-pay', color: '#09bb07' },
  balancepay: { icon: 'balance-o', color: 'var(--color-accent)' },
}
