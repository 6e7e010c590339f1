// The merchant application: a signed-in member applies for a store (read back through
// single/store/detail1 without `id`, see lib/storeApply.mjs).

const TEXT_FIELDS = {
  name: 40,
  contactQq: 20,
  supportPhone: 11,
  addressProvince: 20,
  addressCity: 20,
  addressArea: 30,
  addressDetail: 120,
  description: 500,
  logo: 300,
  supportName: 300,
}

/** A picture address the service handed out itself, or none. */
const isPicture = (value) => /^(\/uploads\/\d+|https?:\/\/[^\s"'<>]+)$/.test(value)

import { now } from '../lib/helpers.mjs'

export default function register({ api }) {
  api('POST', 'single/store/applyStore', ({ db, fields, member, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    // The id is drawn before the checks below, so a refused application has already asked nextId
    // for one.
    const application = { id: db.nextId('storeApplication', 700), memberId: member.id, status: 1, createTime: now() }
    for (const [name, limit] of Object.entries(TEXT_FIELDS)) {
      // An absent field leaves its key off the record, while a blank one is stored as ''. The
      // checks further down depend on that difference.
      if (fields[name] === undefined) continue
      const value = String(fields[name]).trim()
      if (value.length > limit) return fail('填写的内容过长')
      application[name] = value
    }
    if (!application.name) return fail('请输入商家名称')
    // A phone may be left out, but one sent blank is '' rather than undefined and fails the 11
    // digits.
    if (application.supportPhone !== undefined && !/^\d{11}$/.test(application.supportPhone)) return fail('手机号格式有误')
    // Blank pictures pass, since '' is falsy and skips the pattern.
    for (const name of ['logo', 'supportName']) if (application[name] && !isPicture(application[name])) return fail('图片地址无效')
    if (fields.type_id !== undefined) {
      // Number('') is 0, which is not among the four kinds, so a blank type_id is refused; leaving
      // it out is accepted.
      const kind = Number(fields.type_id)
      if (![1, 2, 3, 4].includes(kind)) return fail('商家类别有误')
      application.type_id = kind
    }
    for (const name of ['addressLat', 'addressLng']) {
      if (fields[name] === undefined) continue
      const value = Number(fields[name])
      if (!Number.isFinite(value)) return fail('位置有误')
      application[name] = value
    }
    ;(db.extra.storeApplications ??= []).push(application)
    return ok({ id: application.id }, '申请已提交')
  })
}
