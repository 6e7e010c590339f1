// Sign-in by password or SMS code, registration, sign-out, delivery addresses and the map
// service's place search.
import crypto from 'node:crypto'
import { isSentCode, now } from '../lib/helpers.mjs'
import { publicMember, ownAddresses as mine } from '../lib/records.mjs'

/**
 * Eleven digits starting with 1, the second being 1 to 9. Registration uses this pattern; the SMS
 * route has a narrower one, whose second digit starts at 3.
 */
const SIGN_IN_PHONE = /^1[1-9][0-9]\d{8}$/
// The stand-in sends no SMS: every code it "sends" is this one.
const FIXED_CODE = '123456'

/**
 * Ties a new random token of 32 hex characters to the member's id. Both sign-in routes end here,
 * after their own checks. The client gets the prefix separately, and logout strips it again before
 * looking the token up.
 */
function startSession(db, member) {
  const token = crypto.randomBytes(16).toString('hex')
  db.sessions.set(token, member.id)
  return { token, tokenHead: 'Bearer ', userInfo: publicMember(member) }
}

/**
 * The username stands in only when the record has no phone. Registration also uses this lookup to
 * refuse a number already taken.
 */
function memberByPhone(db, phone) {
  return db.members.find((m) => String(m.phone ?? m.username) === String(phone)) ?? null
}

/**
 * Form values arrive as text: '3' gives 3, while undefined, an empty string or something like
 * 'abc' gives the fallback.
 */
const num = (value, fallback = 0) => (value === undefined || value === '' || Number.isNaN(Number(value)) ? fallback : Number(value))

export default function register({ api, root, signedIn }) {
  api('POST', 'single/home/login', ({ db, fields, ok, fail }) => {
    const member = memberByPhone(db, fields.phone)
    if (!member || String(member.password) !== String(fields.password ?? '')) return fail('账号或密码错误')
    return ok(startSession(db, member), '登录成功')
  })

  api('POST', 'single/home/sms/codes', ({ db, fields, ok, fail }) => {
    if (!/^1[3-9]\d{9}$/.test(String(fields.phone ?? ''))) return fail('手机号格式有误')
    // Keyed by phone, so asking again replaces the earlier code and its time.
    db.smsCodes.set(String(fields.phone), { code: FIXED_CODE, at: Date.now() })
    return ok(null, '验证码已发送')
  })

  api('POST', 'single/home/loginByCode', ({ db, fields, ok, fail }) => {
    const phone = String(fields.phone ?? '')
    if (!isSentCode(db, phone, fields.authCode)) return fail('验证码错误或已过期')
    const member = memberByPhone(db, phone)
    if (!member) return fail('该手机号尚未注册')
    // The code is spent only once a member is found; a refusal for an unregistered number leaves
    // it in place.
    db.smsCodes.delete(phone)
    return ok(startSession(db, member), '登录成功')
  })

  api('POST', 'single/home/simpleReg', ({ db, fields, ok, fail }) => {
    const phone = String(fields.phone ?? '')
    const password = String(fields.password ?? '')
    const invitecode = String(fields.invitecode ?? '')
    if (!SIGN_IN_PHONE.test(phone)) return fail('手机号格式有误')
    if (password.length < 6) return fail('密码至少 6 位')
    if (password !== String(fields.confimpassword ?? '')) return fail('两次输入的密码不一致')
    if (memberByPhone(db, phone)) return fail('该手机号已注册')
    // An invitation code is the inviting member's id. It is optional, but one that is sent must
    // belong to a member, since invitations are later found by comparing it with ids.
    if (invitecode && !db.memberById(invitecode)) return fail('邀请码不存在')
    // The nickname ends in the phone's last four digits. Level 4 is the starting point, and
    // upgrades go to lower level ids.
    const member = {
      id: db.nextId('member', 100),
      username: phone,
      phone,
      password,
      nickname: `用户${phone.slice(-4)}`,
      invitecode,
      blance: db.extra.newMemberBalance ?? 0,
      integration: db.extra.newMemberPoints ?? 0,
      memberLevelId: 4,
      source: num(fields.source),
      createTime: now(),
    }
    db.members.push(member)
    // Registering opens no session; the member signs in afterwards.
    return ok(null, '注册成功')
  })

  api('POST', 'single/home/logout', ({ db, fields, ok }) => {
    // The sessions are keyed by the bare token, so the prefix has to come off first.
    db.sessions.delete(String(fields.authorization ?? '').replace(/^Bearer\s*/, ''))
    return ok(null, '已退出')
  })

  // Also the path the client gives index.currentMember: the member record with its balance.
  signedIn('GET', 'single/user/currentMember', ({ member, ok }) => ok(publicMember(member)))

  signedIn('GET', 'address/list', ({ db, member, ok }) => ok(mine(db, member)))

  // Answers null, not a failure, when the member has no default address.
  signedIn('ANY', 'address/getItemDefautl', ({ db, member, ok }) => ok(mine(db, member).find((a) => a.defaultStatus === 1) ?? null))

  signedIn('POST', 'address/save', ({ db, member, fields, ok, fail }) => {
    // Neither the token nor a sent memberId may end up in the address; the owner is the signed-in
    // member.
    const { authorization: _token, memberId: _owner, ...sent } = fields
    const defaultStatus = num(sent.defaultStatus) === 1 ? 1 : 0
    // The two travel together; a record listed without `def` is sent back without it.
    const record = { ...sent, defaultStatus, def: sent.def === undefined ? defaultStatus === 1 : sent.def === 'true' }
    // Coordinates are stored as numbers when filled in; an empty one stays as sent.
    if (sent.latitude !== undefined && sent.latitude !== '') record.latitude = num(sent.latitude)
    if (sent.longitude !== undefined && sent.longitude !== '') record.longitude = num(sent.longitude)
    let saved
    if (sent.id !== undefined && sent.id !== '') {
      // This relies on ownAddresses handing out the stored objects: the assignment below changes
      // the record in place, and the default loop tells it apart by identity.
      saved = mine(db, member).find((a) => String(a.id) === String(sent.id))
      if (!saved) return fail('地址不存在')
      // The stored id is put last so that the id from the form, which may be text, does not
      // replace it.
      Object.assign(saved, record, { id: saved.id })
    } else {
      saved = { ...record, id: db.nextId('address', 400), memberId: member.id }
      db.addresses.push(saved)
    }
    // One default per member.
    if (saved.defaultStatus === 1) for (const a of mine(db, member)) if (a !== saved) a.defaultStatus = 0
    return ok(1, '保存成功')
  })

  signedIn('POST', 'address/delete', ({ db, member, fields, ok }) => {
    const at = db.addresses.findIndex((a) => a.memberId === member.id && String(a.id) === String(fields.id))
    // An address that is not the member's is answered with 0 in a normal answer, not as a failure.
    if (at < 0) return ok(0, '地址不存在')
    db.addresses.splice(at, 1)
    return ok(1, '删除成功')
  })

  // The map web service's place search: not an envelope of the shopper API.
  root('GET', 'map/ws/place/v1/search', ({ db, fields }) => {
    if (!fields.key) return { __raw: true, status: 200, body: { status: 311, message: 'key格式错误' } }
    const keyword = String(fields.keyword ?? '').trim()
    // An empty keyword matches all places; otherwise the title or the address must contain it.
    const places = (db.extra.places ?? []).filter((p) => !keyword || p.title.includes(keyword) || p.address.includes(keyword))
    return { __raw: true, status: 200, body: { status: 0, message: 'query ok', count: places.length, data: places } }
  })
}
