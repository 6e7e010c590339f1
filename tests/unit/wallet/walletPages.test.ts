/*
 * Drives the recharge, withdrawal and upgrade pages against a fake service and a fake provider,
 * then checks what was sent, which toasts were shown and where the page stack ended. Service
 * answers are registered before the page is mounted, because loading the page already reads the
 * member. The mounted page is kept in one shared variable so that it can be unmounted after each
 * test. Time is real here, so the waits are chosen to fall just before or after the delays they
 * check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { setProviderDriver, type PaymentRequest, type ProviderResult, type SignInProfile } from '@/host/providers'
import { tap, topPage } from '../member/memberFixture'
import { done, refused, secondCalls, secondService } from './walletFixture'

let mounted: MountedPage | null = null

/**
 * The recharge and withdrawal pages both have an amount field and can be in the stack together, so
 * the input is looked up in the top page.
 */
async function fill(page: MountedPage, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await topPage(page).find(`input[data-field="${field}"]`).setValue(value)
}
afterEach(() => {
  // The optional call covers a test that failed before its page was mounted.
  mounted?.wrapper.unmount()
  mounted = null
})

const TOKEN = 'Bearer t-8'
const success: ProviderResult = { ok: true, outcome: 'success', errMsg: '' }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Returns the service so that a test can chain further routes onto it. The default balance of 2000
 * is what the withdrawal limits below are measured against.
 */
function memberService(member: Record<string, unknown> = { id: 8, blance: 2000, memberLevelId: 4 }): FakeService {
  return fakeService().on('GET', 'single/user/currentMember', ok(member))
}

/** A provider whose answers the test holds; payments and sign-ins are recorded. */
function provider(
  payment: ProviderResult | Promise<ProviderResult> = success,
  profile: SignInProfile | null = { code: 'c', openId: 'openid-8', nickName: '', avatarUrl: '' },
) {
  const payments: PaymentRequest[] = []
  let signIns = 0
  setProviderDriver({
    requestPayment: async (request) => {
      payments.push(request)
      // Returning a promise from an async function makes the caller wait for it, so a pending
      // payment keeps the provider open until the test resolves it.
      return payment
    },
    signIn: async () => {
      signIns++
      // A null profile is how a refused sign-in is played.
      return profile
    },
  })
  return { payments, signIns: () => signIns }
}

async function open(route: string) {
  // Stored before it is returned, so the cleanup finds the page even when a later check fails.
  mounted = await mountPage(route, { storage: { token: TOKEN } })
  return mounted
}

const weixinOrder = { appid: 'wx-app', mch_id: 'm1', prepay_id: 'wxR1', nonce_str: 'n1', time_stamp: '1700000000', pay_sign: 's1', order_id: 'R1' }

describe('recharge', () => {
  it('Alipay: the order record, the order string to the provider, then the balance again and "充值成功"', async () => {
    const ui = recordUi()
    const pay = provider()
    const svc = secondService(memberService(), { APPLICATIONORDERSELFBUYUSERMONEY: done({ alipay: 'out_trade_no=R1', order_id: 'R1' }) })
    const page = await open('pagesU/user/deposit')
    expect(topPage(page).find('[data-role="balance"]').text()).toBe('我的账户余额：2000 元')
    await topPage(page).find('[data-method="alipay"]').trigger('click')
    await fill(page, { amount: '19.99' })
    await tap(page, '[data-action="pay"]')
    // The typed 19.99 yuan goes out as the whole number 1999 fen.
    expect(secondCalls(svc)).toEqual([
      {
        token: TOKEN,
        key: 's',
        operation: 'APPLICATIONORDERSELFBUYUSERMONEY',
        args: [{ money_fen: 1999, pay_method: 'alipay', alipay_trade_type: 'APP' }],
      },
    ])
    expect(pay.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=R1' }])
    // One read loads the page and the second follows the payment.
    expect(svc.calls('single/user/currentMember')).toHaveLength(2)
    expect(ui.texts).toEqual(['充值成功'])
  })

  it('WeChat Pay: an offered amount, the provider record, and the state query before "充值成功"', async () => {
    const ui = recordUi()
    const pay = provider()
    const svc = secondService(memberService(), {
      APPLICATIONORDERSELFBUYUSERMONEY: done(weixinOrder),
      APPLICATIONORDERSELFPAYSTATE: done({ order_id: 'R1' }),
    })
    const page = await open('pagesU/user/deposit')
    // Picking an offered amount replaces typing one: 100 yuan goes out as 10000 fen.
    await tap(page, '[data-amount="100"]')
    expect(topPage(page).find('.deposit__amount--on').attributes('data-amount')).toBe('100')
    await tap(page, '[data-action="pay"]')
    expect(secondCalls(svc)[0].args).toEqual([{ money_fen: 10000, pay_method: 'weixinpay', weixin_trade_type: 'APP' }])
    // The order's fields are renamed for the provider: mch_id becomes partnerid, prepay_id becomes
    // prepayid and pay_sign becomes sign. The package value is not part of the order.
    expect(pay.payments[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wx-app', partnerid: 'm1', prepayid: 'wxR1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 's1' },
    })
    // The provider has already reported success, but nothing is shown until the service confirms
    // the payment.
    expect(ui.texts).toEqual([])
    // The first state query goes out one second after the poll starts, so 1100 ms is just past it.
    await wait(1100)
    await settle()
    expect(secondCalls(svc).slice(1)).toEqual([{ token: TOKEN, key: 's', operation: 'APPLICATIONORDERSELFPAYSTATE', args: [{ order_id: 'R1' }] }])
    expect(ui.texts).toEqual(['充值成功'])
    expect(svc.calls('single/user/currentMember')).toHaveLength(2)
  })

  it.each(['', '0', '.5', '1.234'])('the amount %j is refused and nothing is sent', async (amount) => {
    const ui = recordUi()
    // With no answers registered, an order sent by mistake would still be recorded, and the empty
    // list below would fail.
    const svc = secondService(memberService(), {})
    const page = await open('pagesU/user/deposit')
    await fill(page, { amount })
    await tap(page, '[data-action="pay"]')
    expect(ui.texts).toEqual(['请输入正确金额'])
    expect(secondCalls(svc)).toEqual([])
  })

  // The three failures differ in their toast: a refusal shows the service's own text, a missing
  // entry a fixed busy text, and a failed HTTP request another text with the error icon.
  it.each([
    {
      name: 'a refused order shows its text',
      answer: { body: { data: { s: refused('充值金额不正确') } } },
      toast: { title: '充值金额不正确', icon: 'none' },
    },
    { name: 'an answer without the key fails', answer: { body: { data: {} } }, toast: { title: '服务器繁忙，请稍后再试', icon: 'none' } },
    { name: 'an HTTP error is no answer', answer: { status: 502, body: 'Bad Gateway' }, toast: { title: '提交订单失败', icon: 'error' } },
  ])('$name; the provider is not asked', async ({ answer, toast }) => {
    const ui = recordUi()
    const pay = provider()
    // The route is answered directly because the shared helper builds a well-formed entry for each
    // key, which two of these cases must not have.
    memberService().on('POST', 'second/', answer)
    const page = await open('pagesU/user/deposit')
    await fill(page, { amount: '100' })
    await tap(page, '[data-action="pay"]')
    expect(ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([toast])
    expect(pay.payments).toEqual([])
  })

  it('a second tap sends nothing while the order is made, the provider is open or the wait runs', async () => {
    recordUi()
    // The promise executor assigns this synchronously, but the compiler cannot tell, hence the
    // definite assignment mark.
    let pay!: (r: ProviderResult) => void
    provider(new Promise<ProviderResult>((resolve) => (pay = resolve)))
    const svc = secondService(memberService(), {
      // The 50 ms delay keeps the order unanswered while the second tap arrives.
      APPLICATIONORDERSELFBUYUSERMONEY: async () => (await wait(50), done(weixinOrder)),
      APPLICATIONORDERSELFPAYSTATE: refused('订单未支付'),
    })
    const page = await open('pagesU/user/deposit')
    await fill(page, { amount: '100' })
    const button = () => topPage(page).find('[data-action="pay"]')
    await button().trigger('click')
    await button().trigger('click')
    // After 80 ms the order has been answered and the provider is open, which is when the third
    // tap comes. The fourth comes after the payment is resolved, while the state of the order is
    // still being awaited.
    await wait(80)
    await settle()
    await button().trigger('click')
    pay(success)
    await settle()
    await button().trigger('click')
    await settle()
    // Only orders are counted, because state queries go through the same route.
    expect(secondCalls(svc).filter((c) => c.operation === 'APPLICATIONORDERSELFBUYUSERMONEY')).toHaveLength(1)
  })

  it('leaving the page ends the wait: no more queries, no toast', async () => {
    const ui = recordUi()
    provider()
    const svc = secondService(memberService(), {
      APPLICATIONORDERSELFBUYUSERMONEY: done(weixinOrder),
      APPLICATIONORDERSELFPAYSTATE: refused('订单未支付'),
    })
    const page = await open('pagesU/user/deposit')
    await fill(page, { amount: '100' })
    await tap(page, '[data-action="pay"]')
    // The recharge page stays in the stack beneath the new one, so the wait has to end when the
    // page is covered, not only when it is removed.
    await tap(page, '[data-action="details"]')
    expect(stackRoutes()).toEqual(['pagesU/user/deposit', 'pagesU/user/balance'])
    // A poll still running would have sent its first state query at about 1000 ms, inside this
    // wait.
    await wait(1200)
    await settle()
    expect(secondCalls(svc).map((c) => c.operation)).toEqual(['APPLICATIONORDERSELFBUYUSERMONEY'])
    expect(ui.texts).toEqual([])
  })
})

describe('withdrawal', () => {
  it('Alipay: the account form, its save, the confirmation, the withdrawal; the balance after the answer', async () => {
    const ui = recordUi()
    provider()
    const svc = secondService(memberService(), {
      USERSELFCONFIGALIPAY: done(),
      APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW: done(),
    })
    const page = await open('pagesU/user/myPurse')
    expect(topPage(page).find('[data-role="balance"]').text()).toBe('2000')
    await fill(page, { amount: '100' })
    await tap(page, '[data-action="withdraw"]')
    // No account yet: the form, and nothing sent.
    expect(topPage(page).find('[data-role="account-form"]').exists()).toBe(true)
    // Saving with empty fields sends nothing and leaves the form open.
    await tap(page, '[data-action="save-account"]')
    expect(ui.texts).toEqual(['请填写支付宝账号和姓名'])
    expect(topPage(page).find('[data-role="account-form"]').exists()).toBe(true)
    await fill(page, { account: 'pay@example.com', realname: '张三' })
    await tap(page, '[data-action="save-account"]')
    expect(ui.texts.at(-1)).toBe('保存成功')
    expect(secondCalls(svc)).toEqual([
      { token: TOKEN, key: 'u', operation: 'USERSELFCONFIGALIPAY', args: [{ account: 'pay@example.com', realname: '张三' }] },
    ])

    // The answer to the confirmation is set before the tap that opens it.
    ui.modalAnswer = false
    await tap(page, '[data-action="withdraw"]')
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '你是否要提现100元到pay@example.com账号' })
    // Cancelled: the form again, holding the account.
    expect(topPage(page).find<HTMLInputElement>('input[data-field="account"]').element.value).toBe('pay@example.com')
    // Cancelling brought the form back, so it is saved again before the next attempt.
    await tap(page, '[data-action="save-account"]')
    ui.modalAnswer = true
    // Requests are counted from here so that the slice holds those of this withdrawal alone. Its
    // last two show the order that matters: the balance is read again after the withdrawal has
    // been sent.
    const before = svc.requests.length
    await tap(page, '[data-action="withdraw"]')
    const after = svc.requests.slice(before).map((r) => r.path)
    expect(after.slice(-2)).toEqual(['second/', 'single/user/currentMember'])
    expect(secondCalls(svc).at(-1)).toEqual({
      token: TOKEN,
      key: 's',
      operation: 'APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW',
      args: [{ money_fen: 10000, withdraw_method: 'alipay', alipay_account: 'pay@example.com', alipay_realname: '张三' }],
    })
    // The withdrawal was answered with a null payload and Alipay still reports success; the WeChat
    // case with the same payload shows no toast.
    expect(ui.texts.at(-1)).toBe('提现成功')
  })

  // 99.99 is one fen below the minimum and 2000.01 is one fen above the balance. The check gives
  // the same messages for both methods and comes before the account form and the WeChat sign-in,
  // so a bad amount opens neither.
  it.each([
    { amount: '99.99', method: 'alipay', message: '提现金额必须大于等于100元' },
    { amount: '2000.01', method: 'alipay', message: '提现金额错误' },
    { amount: '1.2.3', method: 'alipay', message: '提现金额错误' },
    { amount: '99.99', method: 'weixin', message: '提现金额必须大于等于100元' },
    { amount: '2000.01', method: 'weixin', message: '提现金额错误' },
  ])('$method, $amount of 2000: "$message", nothing sent', async ({ amount, method, message }) => {
    const ui = recordUi()
    const auth = provider()
    const svc = secondService(memberService(), {})
    const page = await open('pagesU/user/myPurse')
    await tap(page, `[data-method="${method}"]`)
    await fill(page, { amount })
    await tap(page, '[data-action="withdraw"]')
    expect(ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: message, icon: 'error' }])
    expect(topPage(page).find('[data-role="account-form"]').exists()).toBe(false)
    expect(secondCalls(svc)).toEqual([])
    expect(auth.signIns()).toBe(0)
  })

  // An undefined profile selects a normal sign-in, while null refuses it. A refused sign-in stops
  // the withdrawal before anything is sent, even though the service would have accepted it.
  it.each([
    { name: 'the WeChat sign-in refused', profile: null, answer: done({ withdraw_id: 'W1' }), toasts: ['微信授权失败'], sent: 0 },
    { name: 'the service refused', profile: undefined, answer: refused('每天最多提现3次'), toasts: ['每天最多提现3次'], sent: 1 },
    { name: 'an empty payload', profile: undefined, answer: done(null), toasts: [], sent: 1 },
    { name: 'a payload', profile: undefined, answer: done({ withdraw_id: 'W1' }), toasts: ['提现成功'], sent: 1 },
  ])('WeChat, $name', async ({ profile, answer, toasts, sent }) => {
    const ui = recordUi()
    provider(success, profile === undefined ? { code: 'c', openId: 'openid-8', nickName: '', avatarUrl: '' } : profile)
    const svc = secondService(memberService(), { APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW: answer })
    const page = await open('pagesU/user/myPurse')
    await tap(page, '[data-method="weixin"]')
    await fill(page, { amount: '150' })
    await tap(page, '[data-action="withdraw"]')
    expect(ui.texts).toEqual(toasts)
    const calls = secondCalls(svc)
    expect(calls).toHaveLength(sent)
    // With nothing sent there is no first call to look into.
    if (sent)
      expect(calls[0].args).toEqual([
        { money_fen: 15000, comment: '赠送收益提现', withdraw_method: 'weixinpay', weixin_login_openid: 'openid-8', weixin_trade_type: 'APP' },
      ])
  })

  it('a withdrawal is sent once until its answer, then the page goes back 2000 ms after "提现成功"', async () => {
    const ui = recordUi()
    provider()
    const svc = secondService(memberService(), {
      // The answer takes 50 ms so that the second tap lands while the first withdrawal is still
      // open.
      APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW: async () => (await wait(50), done({ withdraw_id: 'W1' })),
    })
    // The recharge page is mounted first and the withdrawal page opened from it, so that there is
    // a page to go back to.
    mounted = await mountPage('pagesU/user/deposit', { storage: { token: TOKEN } })
    const page = mounted
    await tap(page, '[data-action="withdraw"]')
    await tap(page, '[data-method="weixin"]')
    await fill(page, { amount: '100' })
    await topPage(page).find('[data-action="withdraw"]').trigger('click')
    await topPage(page).find('[data-action="withdraw"]').trigger('click')
    // Checking every 5 ms keeps the recorded moment within a few milliseconds of the toast, which
    // the 100 ms margins below can absorb.
    while (!ui.texts.includes('提现成功')) await wait(5)
    const shownAt = Date.now()
    expect(secondCalls(svc)).toHaveLength(1)
    // Both waits are measured from the toast, not from each other, so time spent in the checks
    // does not add up. They look at the stack at 1900 ms and 2100 ms, on either side of the 2000
    // ms delay.
    await wait(shownAt + 1900 - Date.now())
    expect(stackRoutes()).toEqual(['pagesU/user/deposit', 'pagesU/user/myPurse'])
    await wait(shownAt + 2100 - Date.now())
    await settle()
    expect(stackRoutes()).toEqual(['pagesU/user/deposit'])
  })
})

describe('membership upgrade', () => {
  // A smaller id is a higher level here, so a member at level 3 is offered 1 and 2.
  const levels = [1, 2, 3, 4, 5].map((id) => ({ id, name: `L${id}`, price: id * 100 }))

  it('offers the levels above the member’s, refuses without a choice, applies once for the chosen one', async () => {
    const ui = recordUi()
    // The level is a string here and a number in the cases below, and the offer has to be right
    // for both.
    const svc = memberService({ id: 8, blance: 900, memberLevelId: '3' })
      .on('GET', 'single/user/memberLevel/list', ok(levels))
      .on('POST', 'single/user/applyMember', async () => (await wait(30), ok(null)))
    const page = await open('pagesU/user/applyMember')
    expect(
      topPage(page)
        .findAll('[data-level]')
        .map((b) => b.text()),
    ).toEqual(['100元  L1', '200元  L2'])
    await tap(page, '[data-action="upgrade"]')
    expect(ui.texts).toEqual(['请选择会员等级'])
    expect(svc.calls('single/user/applyMember')).toEqual([])
    await tap(page, '[data-level="2"]')
    // Two taps within the 30 ms the answer takes must lead to one application.
    await topPage(page).find('[data-action="upgrade"]').trigger('click')
    await topPage(page).find('[data-action="upgrade"]').trigger('click')
    await wait(60)
    await settle()
    // The authorization field is left out of the comparison, and the chosen level travels as the
    // text 2.
    expect(svc.calls('single/user/applyMember').map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual([[['memberLevelId', '2']]])
    expect(ui.texts.at(-1)).toBe('升级成功')
    // Success leaves a single page in the stack, so the upgrade page cannot be returned to.
    expect(stackRoutes()).toEqual(['pages/index/user'])
  })

  // Level 1 has nothing above it, and a member without a level is offered nothing rather than the
  // whole list.
  it.each([
    { memberLevelId: 1, offered: [] },
    { memberLevelId: undefined, offered: [] },
    { memberLevelId: 5, offered: ['1', '2', '3', '4'] },
  ])('a member at level $memberLevelId is offered $offered', async ({ memberLevelId, offered }) => {
    memberService({ id: 8, blance: 0, memberLevelId }).on('GET', 'single/user/memberLevel/list', ok(levels))
    const page = await open('pagesU/user/applyMember')
    expect(
      topPage(page)
        .findAll('[data-level]')
        .map((b) => b.attributes('data-level')),
    ).toEqual(offered)
  })

  it('a refused upgrade stays on the page with the service’s message', async () => {
    const ui = recordUi()
    memberService({ id: 8, blance: 0, memberLevelId: 4 })
      .on('GET', 'single/user/memberLevel/list', ok(levels))
      .on('POST', 'single/user/applyMember', refuse('余额不足'))
    const page = await open('pagesU/user/applyMember')
    await tap(page, '[data-level="1"]')
    await tap(page, '[data-action="upgrade"]')
    expect(ui.texts).toEqual(['余额不足'])
    // The page remains open after the refusal, in contrast to the successful upgrade, which
    // replaces the stack.
    expect(stackRoutes()).toEqual(['pagesU/user/applyMember'])
  })
})
