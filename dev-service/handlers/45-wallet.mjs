// The member record of the profile page, member levels and the upgrade, and the password
// reset by SMS code.
import { isSentCode, same } from '../lib/helpers.mjs'

function ownRecord(member) {
  const { password: _password, ...rest } = member
  return rest
}

const fen = (yuan) => Math.round(Number(yuan ?? 0) * 100)

export default function register({ api, signedIn }) {
  signedIn('GET', 'single/home/userSampleInfo', ({ member, ok }) => ok(ownRecord(member)))

  api('GET', 'single/user/memberLevel/list', ({ db, ok }) => ok(db.extra.memberLevels ?? []))

  // The level's price comes out of the balance; only a higher level can be applied for.
  signedIn('POST', 'single/user/applyMember', ({ db, fields, member, ok, fail }) => {
    const level = (db.extra.memberLevels ?? []).find((l) => same(l.id, fields.memberLevelId))
    if (!level) return fail('会员等级不存在')
    if (!(Number(level.id) < Number(member.memberLevelId))) return fail('只能升级到更高的会员等级')
    if (fen(level.price) > fen(member.blance)) return fail('余额不足')
    member.blance = (fen(member.blance) - fen(level.price)) / 100
    member.memberLevelId = level.id
    return ok(null, '升级成功')
  })

  api('POST', 'single/user/resetPassword', ({ db, fields, ok, fail }) => {
    const phone = String(fields.phone ?? '')
    if (!isSentCode(db, phone, fields.authCode)) return fail('验证码错误或已过期')
    const member = db.members.find((m) => String(m.phone ?? m.username) === phone)
    if (!member) return fail('该手机号尚未注册')
    const password = String(fields.password ?? '')
    if (password.length < 8 || password.length > 24) return fail('密码长度为8~24个字符')
    if (password !== String(fields.confimpassword ?? '')) return fail('两次输入的密码不一致')
    member.password = password
    db.smsCodes.delete(phone)
    return ok(null, '重置成功')
  })
}
