// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'
import { encodeFields } from '@/host/fields'

/**
 * Each request reads standIn.base at the moment it is sent, inside call, so the address is not
 * copied here.
 */
const standIn = useStandIn()

/**
 * The token travels as an ordinary field named authorization, spread last so that it replaces a
 * field of the same name. A GET carries the encoded text after the question mark and a POST
 * carries the same text as a form body. The HTTP status is not examined: callers judge success by
 * code and msg in the JSON.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token: string) {
  const body = encodeFields({ ...fields, authorization: token })
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/api/${path}?${body}`)
      : await fetch(`${standIn.base}/api/${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

/**
 * Joins tokenHead and token into the value that call sends as authorization. The login request
 * goes out with an empty token, since none exists yet.
 */
async function signIn(phone: string) {
  const answer = await call('POST', 'single/home/login', { phone, password: '123456' }, '')
  return answer.data.tokenHead + answer.data.token
}

describe('stand-in merchant application', () => {
  it('records an application as pending and answers with it, with the member', async () => {
    const token = await signIn('13800000001')
    // The null here proves that the store found further down comes from the application and was
    // not there before.
    expect((await call('GET', 'single/store/detail1', {}, token)).data.store).toBeNull()
    const applied = await call(
      'POST',
      'single/store/applyStore',
      { name: '清风小店', supportPhone: '13912345678', type_id: 2, addressLat: 30.27 },
      token,
    )
    expect(applied.code).toBe(200)
    const detail = await call('GET', 'single/store/detail1', {}, token)
    expect(detail.data.store).toMatchObject({ id: applied.data.id, name: '清风小店', status: 1, type_id: 2, addressLat: 30.27 })
    expect(detail.data.member).toMatchObject({ phone: '13800000001' })
    expect(detail.data.member.password).toBeUndefined()
  })

  it('answers member 9 with the store it runs', async () => {
    const detail = await call('GET', 'single/store/detail1', {}, await signIn('13800000002'))
    expect(detail.data.store).toMatchObject({ id: 2003, name: '清风生活馆' })
  })

  // Every row after the first carries a name, because a missing name is answered with its own
  // message. The third row has no supportPhone and still gets the category message, so leaving the
  // phone out is no reason for refusal there.
  it.each([
    [{}, '请输入商家名称'],
    [{ name: '店', supportPhone: '139' }, '手机号格式有误'],
    [{ name: '店', type_id: 7 }, '商家类别有误'],
    [{ name: '店', logo: 'javascript:alert(1)' }, '图片地址无效'],
    [{ name: 'x'.repeat(41) }, '填写的内容过长'],
  ])('refuses %j', async (fields, msg) => {
    const answer = await call('POST', 'single/store/applyStore', fields, await signIn('13800000001'))
    expect([answer.code, answer.msg]).toEqual([500, msg])
  })

  it('asks a signed-out member to sign in', async () => {
    expect((await call('GET', 'single/store/detail1', {}, '')).msg).toBe('请先登录')
    expect((await call('POST', 'single/store/applyStore', { name: '店' }, '')).msg).toBe('请先登录')
  })
})
