// The sandbox providers' side of the stand-in (development and tests only): the payment
// platform's notice, sent by the app's sandbox providers after a chosen success, and a
// WeChat web authorisation that issues the codes the sign-in exchanges.
import crypto from 'node:crypto'
import { markPaid } from '../lib/orders.mjs'
import { given, round2, CODE_LIFETIME_MS } from '../lib/helpers.mjs'
import { publicMember } from '../lib/records.mjs'

// The stand-in's WeChat account signs in this member.
const WEIXIN_MEMBER_ID = 8

function orderSnOf(provider, orderInfo) {
  if (provider === 'alipay') {
    const text = typeof orderInfo === 'string' ? orderInfo : (orderInfo?.orderString ?? '')
    return /(?:^|&)out_trade_no=([^&]+)/.exec(text)?.[1] ?? ''
  }
  const prepay = typeof orderInfo === 'object' && orderInfo ? String(orderInfo.prepayid ?? '') : ''
  return prepay.startsWith('wx') ? prepay.slice(2) : ''
}

const issuedCodes = (db) => (db.extra.weixinCodes ??= new Map()) // code -> issued at

/** Where the authorisation may send the browser back: an http(s) address of this host or of the machine itself. */
function isReturnAddress(text, host) {
  let url
  try {
    url = new URL(String(text))
  } catch {
    return false
  }
  const own = host.replace(/:\d+$/, '')
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') && (url.hostname === own || ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname))
  )
}

export default function register({ api, root, sandbox }) {
  // Exchanges a code of the authorisation below, once and while it is fresh, for a session.
  api('GET', 'wxPay/authCodeToOpenid', ({ db, fields, ok, fail }) => {
    const code = String(fields.code ?? '')
    const issuedAt = issuedCodes(db).get(code)
    if (!given(fields.code) || issuedAt === undefined || Date.now() - issuedAt > CODE_LIFETIME_MS) return fail('授权已失效，请重新进入')
    issuedCodes(db).delete(code)
    const member = db.memberById(WEIXIN_MEMBER_ID)
    const token = crypto.randomBytes(16).toString('hex')
    db.sessions.set(token, member.id)
    return ok({ token, tokenHead: 'Bearer ', userInfo: publicMember(member) })
  })

  if (!sandbox) return

  root('GET', 'sandbox/weixin/authorize', ({ db, fields, host }) => {
    if (!isReturnAddress(fields.redirect_uri, host)) return { __raw: true, status: 400, body: { message: 'redirect_uri 不正确' } }
    const code = crypto.randomBytes(12).toString('hex')
    issuedCodes(db).set(code, Date.now())
    const back = new URL(String(fields.redirect_uri))
    back.searchParams.set('code', code)
    back.searchParams.set('state', String(fields.state ?? ''))
    return { __raw: true, status: 302, body: '', type: 'text/plain', headers: { location: back.href } }
  })

  // Marks paid the order (or wallet recharge) of the order string (Alipay) or prepay id
  // (WeChat Pay), when it is one of the member whose session the notice carries.
  root('POST', 'sandbox/notify', ({ db, fields, member, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const orderSn = orderSnOf(fields.provider, fields.orderInfo)
    const order = db.orders.find((o) => o.orderSn === orderSn && o.memberId === member.id)
    if (!order) {
      const recharge = db.extra.recharges?.find((r) => r.id === orderSn && r.memberId === member.id)
      if (!recharge) return fail('订单不存在')
      if (recharge.paid) return fail('订单已支付')
      recharge.paid = true
      member.blance = round2(Number(member.blance ?? 0) + recharge.money_fen / 100)
      return ok(recharge.id)
    }
    return markPaid(order, fields.provider === 'alipay' ? 1 : 2, db) ? ok(order.id) : fail('订单已支付')
  })
}
