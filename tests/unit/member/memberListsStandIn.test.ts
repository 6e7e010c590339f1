// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

const standIn = useStandIn()

/**
 * The token travels as an `authorization` field, in the query string for GET and in the form body
 * for POST, not as a header. It is spread in last, so it replaces a field of the same name; with
 * no token an empty one is sent.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token = '') {
  const body = new URLSearchParams({ ...fields, authorization: token }).toString()
  // A GET must leave `body` undefined, because fetch throws on a GET that has one.
  const reply = await fetch(`${standIn.base}/api/${path}${method === 'GET' ? `?${body}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
  })
  // The HTTP status is not looked at; the tests judge an answer by the `code` inside its JSON.
  return reply.json()
}

async function signIn(phone: string) {
  const { data } = await call('POST', 'single/home/login', { phone, password: '123456' })
  return `Bearer ${data.token}`
}

async function newMember(phone: string) {
  // The answer is not checked, so a failed registration only shows up in the sign-in that follows.
  await call('POST', 'single/home/simpleReg', { phone, password: '123456', confimpassword: '123456', invitecode: '' })
  return signIn(phone)
}

describe('stand-in member lists', () => {
  it('a new member’s lists are empty; naming a referrer makes the member the referrer’s invitee', async () => {
    const token = await newMember('13912340031')
    for (const path of ['single/user/inviteUser', 'single/user/inviteMoney', 'single/sms/listMemberCoupon'])
      expect((await call('GET', path, {}, token)).data).toEqual([])
    expect((await call('GET', 'collection/listCollect', {}, token)).data.records).toEqual([])
    expect((await call('GET', 'single/user/getInviteData', {}, token)).data).toMatchObject({ buyMoney: 0, buyCount: 0, invitecode: '' })

    const referrer = await signIn('13800000001')
    // Taken before the invitation, so the test checks a rise of one and not a fixed total.
    const before = (await call('GET', 'single/user/getInviteData', {}, referrer)).data.buyCount
    expect(await call('POST', 'single/user/updateMember', { invitecode: '8' }, token)).toMatchObject({ code: 200 })
    expect((await call('GET', 'single/user/getInviteData', {}, referrer)).data.buyCount).toBe(before + 1)
    const invited = (await call('GET', 'single/user/inviteUser', {}, referrer)).data
    // The newest invitee is expected last, with the phone masked to its first three and last four
    // digits: 13912340031 gives 139****0031.
    expect(invited.at(-1)).toMatchObject({ phone: '139****0031' })
  })

  it('deletes only the member’s own favourites', async () => {
    const other = await signIn('13800000002')
    // The stranger tries first, while 801 is still there to be deleted; after the owner's delete a
    // refusal would prove nothing about ownership.
    expect(await call('POST', 'collection/delete', { ids: '801' }, other)).toMatchObject({ code: 500 })
    const owner = await signIn('13800000001')
    const kinds = (await call('GET', 'collection/listCollect', {}, owner)).data.records.map((f: { type: number }) => f.type)
    // Read between the two deletes, so the list would come up one short if the refused one had
    // removed an entry.
    expect(kinds).toEqual([1, 1, 2, 3, 4])
    expect(await call('POST', 'collection/delete', { ids: '801' }, owner)).toMatchObject({ code: 200 })
    expect((await call('GET', 'collection/listCollect', {}, owner)).data.records.map((f: { id: number }) => f.id)).not.toContain(801)
  })

  it('coupons of every state, the never-expiring one with zero times; help by category or popular', async () => {
    const coupons = (await call('GET', 'single/sms/listMemberCoupon', {}, await signIn('13800000002'))).data
    // Sorting makes the check independent of list order; both 0 entries must be there.
    expect(coupons.map((c: { useStatus: number }) => c.useStatus).sort()).toEqual([0, 0, 1, 3])
    expect(coupons.find((c: { couponId: number }) => c.couponId === 44)).toMatchObject({ terStartime: 0, terEndtime: 0 })
    const hot = (await call('GET', 'single/cms/help/list')).data.records
    expect(hot.every((h: { hot: number }) => h.hot === 1)).toBe(true)
    expect((await call('GET', 'single/cms/help/list', { categoryId: '2' })).data.records.map((h: { id: number }) => h.id)).toEqual([21, 22])
  })
})
