// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

const standIn = useStandIn()

/**
 * The same encoded fields go into the query string for GET and into the form body for POST. The
 * token travels as a field named authorization, not as a header, and is sent empty when none is
 * given.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token = '') {
  const body = new URLSearchParams({ ...fields, authorization: token }).toString()
  const reply = await fetch(`${standIn.base}/api/${path}${method === 'GET' ? `?${body}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
  })
  return reply.json()
}

/**
 * A failed sign-in gives an empty string instead of throwing, which the password test uses to show
 * that an old password no longer works.
 */
const signIn = async (phone = '13800000001', password = '123456') => {
  const { data } = await call('POST', 'single/home/login', { phone, password })
  return data ? `Bearer ${data.token}` : ''
}

/**
 * Reads the stored member directly, so a check sees what was really saved and not just what a
 * reply claimed.
 */
const memberOf = async (id: number) => ((await (await fetch(`${standIn.base}/__test/db`)).json()).members as any[]).find((m) => m.id === id)

/**
 * Sends one operation under the key s and unwraps its entry, so callers see only errno, errmsg and
 * data.
 */
async function withdraw(token: string, options: Record<string, unknown>) {
  const reply = await fetch(`${standIn.base}/second/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, request: { s: ['APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW', [options]] } }),
  })
  return (await reply.json()).data.s
}

describe('stand-in wallet and account answers', () => {
  it('withdrawals: 100 yuan at least, an Alipay account needed', async () => {
    const token = await signIn()
    const alipay = { withdraw_method: 'alipay', alipay_account: 'a@b.cn', alipay_realname: '张' }
    // 9999 fen is 99.99 yuan, one fen short of the minimum.
    expect(await withdraw(token, { ...alipay, money_fen: 9999 })).toMatchObject({ errno: 1, errmsg: '提现金额必须大于等于100元' })
    expect(await withdraw(token, { money_fen: 10000, withdraw_method: 'alipay' })).toMatchObject({ errno: 1, errmsg: '请填写支付宝账号和姓名' })
    expect(await withdraw(token, { ...alipay, money_fen: 10000 })).toMatchObject({ errno: 0 })
    // Amounts are sent in fen but the balance is in yuan: 10000 fen takes off 100. The two refused
    // attempts took nothing.
    expect((await memberOf(8)).blance).toBe(4900)
  })

  it('member levels: everyone starts at the lowest; an upgrade takes its price from the balance, else is refused', async () => {
    const token = await signIn()
    const levels = (await call('GET', 'single/user/memberLevel/list')).data
    expect(levels.map((l: { id: number; name: string }) => `${l.id} ${l.name}`)).toEqual(['1 钻石会员', '2 黄金会员', '3 白银会员', '4 普通会员'])
    expect((await call('GET', 'single/home/userSampleInfo', {}, token)).data).toMatchObject({ id: 8, memberLevelId: 4 })

    // Level 9 is not in the list above.
    expect(await call('POST', 'single/user/applyMember', { memberLevelId: '9' }, token)).toMatchObject({ code: 500 })
    expect(await call('POST', 'single/user/applyMember', { memberLevelId: '1' }, token)).toMatchObject({ code: 200 })
    expect(await memberOf(8)).toMatchObject({ memberLevelId: 1, blance: 4000 })
    // From level 1, level 2 would be a step down.
    expect(await call('POST', 'single/user/applyMember', { memberLevelId: '2' }, token)).toMatchObject({ code: 500 })

    const poor = await signIn('13800000002')
    expect(await call('POST', 'single/user/applyMember', { memberLevelId: '3' }, poor)).toMatchObject({ code: 500, msg: '余额不足' })
    // The refusal leaves both the level and the balance as they were.
    expect(await memberOf(9)).toMatchObject({ memberLevelId: 4, blance: 10 })
    // Without a token the reply is code 100, distinct from the 500 of a refused upgrade.
    expect(await call('POST', 'single/user/applyMember', { memberLevelId: '3' })).toMatchObject({ code: 100 })
  })

  it('the profile record carries no password', async () => {
    const { data } = await call('GET', 'single/home/userSampleInfo', {}, await signIn())
    expect(data).toMatchObject({ id: 8, nickname: '张先生' })
    expect(data).not.toHaveProperty('password')
  })

  it('resets a password with the SMS code sent, once', async () => {
    const reset = (authCode: string) =>
      call('POST', 'single/user/resetPassword', { phone: '13800000002', password: 'newpass88', confimpassword: 'newpass88', authCode })
    // The right code is refused as long as none has been sent to the phone.
    expect(await reset('123456')).toMatchObject({ code: 500 })
    await call('POST', 'single/home/sms/codes', { phone: '13800000002' })
    // A wrong code does not use up the one sent, as the next attempt succeeds.
    expect(await reset('654321')).toMatchObject({ code: 500 })
    expect(await reset('123456')).toMatchObject({ code: 200 })
    expect(await reset('123456')).toMatchObject({ code: 500 })
    // The default password is the old one, so the empty result shows that it stopped working.
    expect(await signIn('13800000002')).toBe('')
    expect(await signIn('13800000002', 'newpass88')).toMatch(/^Bearer /)
  })
})
