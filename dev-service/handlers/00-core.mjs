// Start-up's reference data, the small shared reads, the search service, the seller chart
// file and the second service's wallet and account operations.
import { round2, today, isSentCode } from '../lib/helpers.mjs'

/**
 * These limits are in yuan but requests carry fen, so each is multiplied by 100 before comparing:
 * 100 yuan is 10000 fen.
 */
const WITHDRAW_MIN_YUAN = 100
const WITHDRAW_LIMIT_YUAN = 10000
const WITHDRAWALS_A_DAY = 3
const RECHARGE_LIMIT_YUAN = 50000

const randomText = () => Math.random().toString(36).slice(2, 12)

/**
 * An empty keyword matches every published item. Otherwise the whole keyword must occur as one
 * piece in the name and subtitle joined by a space, whatever its case.
 */
function searchGoods(db, fields) {
  const keyword = String(fields.keyword ?? '')
    .trim()
    .toLowerCase()
  const matches = db.goods.filter((g) => g.publishStatus === 1 && (!keyword || `${g.name} ${g.subTitle ?? ''}`.toLowerCase().includes(keyword)))
  return db.page(matches, fields)
}

/** The seller chart's columns: this week's order and goods counts per day. */
function columnStack() {
  const categories = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
  return {
    categories,
    series: [
      { name: '订单数', data: [12, 18, 9, 21, 16, 30, 27] },
      { name: '退款数', data: [1, 0, 2, 1, 0, 3, 1] },
      { name: '新增会员', data: [4, 6, 3, 8, 5, 11, 9] },
    ],
  }
}

export default function register({ api, root, second, signedInOperation }) {
  api('GET', 'single/home/sysInfo', ({ db, ok }) => ok(db.sysInfo))
  // A top-level type has no pid. Its goods are those filed under its direct subtypes, at most six;
  // goods filed under the top type itself do not match through it.
  api('GET', 'single/pms/typeGoodsList', ({ db, ok }) =>
    ok(
      db.goodsTypes
        .filter((t) => t.pid == null)
        .map((t) => ({
          ...t,
          goodsList: db.goods.filter((g) => db.goodsTypes.some((s) => s.id === g.productCategoryId && String(s.pid) === String(t.id))).slice(0, 6),
        })),
    ),
  )
  api('GET', 'single/pms/areaGoodsList', ({ db, ok }) => ok(db.goods.filter((g) => g.recommandStatus === 1).slice(0, 8)))
  api('GET', 'single/pms/typeList', ({ db, ok }) => ok(db.goodsTypes))

  root('ANY', 'esProduct/search', ({ db, fields, ok }) => ok(searchGoods(db, fields)))
  root('ANY', 'esProduct/search/simple', ({ db, fields, ok }) => ok(searchGoods(db, fields)))
  root('GET', 'chart/stack.json', ({ ok }) => ok({ ColumnStack: columnStack() }))

  // Second service: answers { errno (0 = success), errmsg, data }; amounts in fen.
  const done = (data = null) => ({ errno: 0, errmsg: '', data })
  const refused = (errmsg, errno = 1) => ({ errno, errmsg, data: null })
  // Created on first use and looked up each time, because reset() replaces db.extra and a kept
  // reference would point at the old list.
  const recharges = (db) => (db.extra.recharges ??= [])

  signedInOperation('APPLICATIONORDERSELFBUYUSERMONEY', ({ db, args: [options = {}], member }) => {
    // A missing amount becomes NaN and a blank one 0; the next check refuses both, along with
    // fractions of a fen.
    const fen = Number(options.money_fen)
    if (!Number.isInteger(fen) || fen < 1) return refused('充值金额不正确')
    if (fen > RECHARGE_LIMIT_YUAN * 100) return refused(`单笔充值不能超过${RECHARGE_LIMIT_YUAN}元`)
    if (options.pay_method !== 'alipay' && options.pay_method !== 'weixinpay') return refused('不支持的支付方式')
    // Starts unpaid, and the pay-state operation below refuses until `paid` is true. Ids count
    // from 5000, so the first is R5001.
    const recharge = { id: `R${db.nextId('recharge', 5000)}`, memberId: member.id, money_fen: fen, payMethod: options.pay_method, paid: false }
    recharges(db).push(recharge)
    // Alipay gets one ready-made order string with the amount in yuan, 1234 fen as 12.34; WeChat
    // Pay gets separate fields.
    if (recharge.payMethod === 'alipay') {
      return done({
        alipay: `app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${recharge.id}&total_amount=${(fen / 100).toFixed(2)}&sign=sandbox`,
        order_id: recharge.id,
      })
    }
    return done({
      appid: 'wx-sandbox-app',
      mch_id: '1900000000',
      prepay_id: `wx${recharge.id}`,
      nonce_str: randomText(),
      time_stamp: String(Math.floor(Date.now() / 1000)),
      pay_sign: 'sandbox',
      order_id: recharge.id,
    })
  })

  signedInOperation('APPLICATIONORDERSELFPAYSTATE', ({ db, args: [options = {}], member }) => {
    // The member must match too, so someone else's order is answered like one that does not exist.
    const recharge = recharges(db).find((r) => r.id === String(options.order_id ?? '') && r.memberId === member.id)
    if (!recharge) return refused('订单不存在')
    return recharge.paid ? done({ order_id: recharge.id }) : refused('订单未支付')
  })

  // All checks come before the first change, so a refused withdrawal neither touches the balance
  // nor counts towards the day's limit.
  signedInOperation('APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW', ({ db, args: [options = {}], member }) => {
    const fen = Number(options.money_fen)
    if (!Number.isInteger(fen) || fen < 1) return refused('提现金额不正确')
    if (fen < WITHDRAW_MIN_YUAN * 100) return refused(`提现金额必须大于等于${WITHDRAW_MIN_YUAN}元`)
    if (fen > WITHDRAW_LIMIT_YUAN * 100) return refused(`单笔提现不能超过${WITHDRAW_LIMIT_YUAN}元`)
    // The balance is kept in yuan. Rounding is needed because 0.29 * 100 comes out just under 29
    // and would refuse a withdrawal of the full balance.
    if (fen > Math.round(Number(member.blance ?? 0) * 100)) return refused('可提现余额不足')
    const withdrawals = (db.extra.withdrawals ??= [])
    // With three of today's withdrawals on record, the fourth is refused. Records of other days
    // stay in the list but are not counted.
    if (withdrawals.filter((w) => w.memberId === member.id && w.day === today()).length >= WITHDRAWALS_A_DAY)
      return refused(`每天最多提现${WITHDRAWALS_A_DAY}次`)
    if (options.withdraw_method === 'alipay') {
      if (!String(options.alipay_account ?? '').trim() || !String(options.alipay_realname ?? '').trim()) return refused('请填写支付宝账号和姓名')
    } else if (options.withdraw_method === 'weixinpay') {
      if (!String(options.weixin_login_openid ?? '').trim()) return refused('请先绑定微信')
    } else return refused('不支持的提现方式')
    const withdrawal = { id: `W${db.nextId('withdrawal', 7000)}`, memberId: member.id, money_fen: fen, method: options.withdraw_method, day: today() }
    withdrawals.push(withdrawal)
    // The fen go back to yuan here: 50000 fen takes a balance of 800 to 300.
    member.blance = round2(Number(member.blance ?? 0) - fen / 100)
    // Only a WeChat withdrawal returns its id and amount; Alipay's success carries no data.
    return done(withdrawal.method === 'alipay' ? null : { withdraw_id: withdrawal.id, money_fen: fen })
  })

  signedInOperation('USERSELFCONFIGALIPAY', ({ args: [options = {}], member }) => {
    // Trimmed before the check, so an entry of spaces is refused and leaves the saved account as
    // it was.
    const account = String(options.account ?? '').trim()
    const realname = String(options.realname ?? '').trim()
    if (!account || !realname) return refused('请填写支付宝账号和姓名')
    Object.assign(member, { alipayAccount: account, alipayRealname: realname })
    return done()
  })

  // Registered without the sign-in wrapper, as the caller has forgotten the password: the member
  // is found by phone, and the code sent to that phone stands in for a session.
  second('USERRESETPASSWORD', ({ db, args: [options = {}] }) => {
    const phone = String(options.phone ?? '')
    // The username is compared only for members with no phone on record.
    const member = db.members.find((m) => String(m.phone ?? m.username) === phone)
    if (!member) return refused('该手机号未注册')
    if (!isSentCode(db, phone, options.phone_verify_code)) return refused('验证码错误或已过期')
    const password = String(options.password ?? '')
    if (password.length < 6) return refused('密码至少 6 位')
    if (password !== String(options.confirm_password ?? '')) return refused('两次输入的密码不一致')
    member.password = password
    // The code is used up only once the password is changed, so after a password that is too short
    // or mistyped the same code can be sent again.
    db.smsCodes.delete(phone)
    // On request, signs the member out everywhere by dropping all their sessions. A Map allows
    // deleting entries while it is being looped over.
    if (options.log_out) for (const [token, id] of db.sessions) if (id === member.id) db.sessions.delete(token)
    return done()
  })

  // Takes two positional arguments, the client's name and then the profile, unlike the single
  // options object of the operations above.
  signedInOperation('USERSELFBINDWEIXIN', ({ args: [client, profile], member }) => {
    if (client !== 'app' || !profile || typeof profile !== 'object') return refused('绑定信息不完整')
    // Accepts either spelling of the key, openId first. Binding again overwrites the earlier id.
    member.weixinOpenId = String(profile.openId ?? profile.openid ?? '')
    return done()
  })
}
