/*
 * Runs the form checks as pure functions that return a message, or an empty text when the input
 * passes. Checks run in a fixed order and the first failure decides the message. The phone rule
 * differs from form to form, which is why similar numbers appear with different results.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, checkCodeForm, checkCodeRequest, checkPasswordForm } from '@/features/member/memberForms'

describe('password sign-in and registration checks', () => {
  // The phone is checked before the password, so two empty fields give the phone message. A second
  // digit of 1 or 2 passes but 0 does not, full-width digits are refused, and a single space is
  // enough as a password.
  it.each([
    { phone: '', password: 'x', message: '请填写手机号' },
    { phone: '', password: '', message: '请填写手机号' },
    { phone: '10800000001', password: 'x', message: '手机号格式有误' },
    { phone: '1380000000', password: 'x', message: '手机号格式有误' },
    { phone: '138000000011', password: 'x', message: '手机号格式有误' },
    { phone: '138 0000 001', password: 'x', message: '手机号格式有误' },
    { phone: '+8613800000001', password: 'x', message: '手机号格式有误' },
    { phone: '１３８００００００01', password: 'x', message: '手机号格式有误' },
    { phone: '13800000001', password: '', message: '请填写密码' },
    { phone: '11800000001', password: ' ', message: '' },
    { phone: '12800000001', password: 'a', message: '' },
  ])('$phone / "$password" → "$message"', ({ phone, password, message }) => {
    expect(checkPasswordForm({ phone, password })).toBe(message)
  })
})

describe('code sign-in checks', () => {
  it.each([
    { phone: '', code: '1', message: '请填写手机号' },
    { phone: '10800000001', code: '1', message: '手机号格式有误' },
    { phone: '13800000001', code: '', message: '验证码不能为空' },
    { phone: '12800000001', code: '123456', message: '' },
  ])('$phone / "$code" → "$message"', ({ phone, code, message }) => {
    expect(checkCodeForm({ phone, code })).toBe(message)
  })

  // Asking for a code is stricter than signing in with one: 12800000001 passes checkCodeForm above
  // but is refused here. An empty phone gets the same message as a malformed one.
  it.each([
    { phone: '', ok: false },
    { phone: '11800000001', ok: false },
    { phone: '12800000001', ok: false },
    { phone: '1380000000', ok: false },
    { phone: '13800 00001', ok: false },
    { phone: '13800000001', ok: true },
    { phone: '19900000001', ok: true },
  ])('code request for "$phone" allowed: $ok', ({ phone, ok }) => {
    expect(checkCodeRequest(phone)).toBe(ok ? '' : '请输入正确的手机号码')
  })
})

describe('address form checks, first failure wins', () => {
  // A valid form; each case lays its change over it, so only the changed fields can fail.
  const full = { name: '张三', phoneNumber: '13912345678', province: '浙江省', city: '杭州市', region: '西湖区', detailAddress: '文三路 1 号' }
  // Each two-digit prefix plus 912345678 makes eleven digits, so those cases differ only in the
  // prefix. Here 19 is refused, although a code request accepts 199. The last case passes the
  // phone as a number.
  it.each([
    { change: { name: '' }, message: '请填写收货人姓名' },
    { change: { name: '', phoneNumber: '' }, message: '请填写收货人姓名' },
    ...['10', '11', '12', '16', '19'].map((p) => ({ change: { phoneNumber: `${p}912345678` }, message: '请输入正确的手机号码' })),
    { change: { phoneNumber: '1391234567' }, message: '请输入正确的手机号码' },
    { change: { phoneNumber: '139123456789' }, message: '请输入正确的手机号码' },
    { change: { phoneNumber: '', province: '' }, message: '请输入正确的手机号码' },
    { change: { province: '' }, message: '请选择省市区' },
    { change: { city: '' }, message: '请选择二级城市' },
    { change: { region: '' }, message: '请选择三级区或县' },
    { change: { detailAddress: '' }, message: '请输入详细地址' },
    ...['13', '14', '15', '17', '18'].map((p) => ({ change: { phoneNumber: `${p}912345678` }, message: '' })),
    { change: { phoneNumber: 13912345678 }, message: '' },
  ])('$change → "$message"', ({ change, message }) => {
    expect(checkAddressForm({ ...full, ...change })).toBe(message)
  })
})
