// Form checks of the sign-in, registration and address pages: each answers the first
// failing check's message, or '' when the form may be sent.

/** Sign-in and registration accept a second digit from 1 to 9. */
const SIGN_IN_PHONE = /^1[1-9][0-9]\d{8}$/
/** The code request is stricter: the SMS gateway only serves 13x to 19x numbers. */
const CODE_PHONE = /^1[3-9]\d{9}$/
const RECEIVER_PHONE = /^1[34578]\d{9}$/

export interface PasswordForm {
  phone: string
  password: string
}

export interface CodeForm {
  phone: string
  code: string
}

export interface AddressForm {
  name?: unknown
  phoneNumber?: unknown
  province?: unknown
  city?: unknown
  region?: unknown
  detailAddress?: unknown
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function checkPhone(phone: string): string {
  if (!phone) return '请填写手机号'
  if (!SIGN_IN_PHONE.test(phone)) return '手机号格式有误'
  return ''
}

/** The password sign-in and registration share these checks. */
export function checkPasswordForm({ phone, password }: PasswordForm): string {
  return checkPhone(phone) || (password ? '' : '请填写密码')
}

export function checkCodeForm({ phone, code }: CodeForm): string {
  return checkPhone(phone) || (code ? '' : '验证码不能为空')
}

export function checkCodeRequest(phone: string): string {
  return CODE_PHONE.test(phone) ? '' : '请输入正确的手机号码'
}

export function checkAddressForm(form: AddressForm): string {
  if (!text(form.name)) return '请填写收货人姓名'
  if (!RECEIVER_PHONE.test(text(form.phoneNumber))) return '请输入正确的手机号码'
  if (!text(form.province)) return '请选择省市区'
  if (!text(form.city)) return '请选择二级城市'
  if (!text(form.region)) return '请选择三级区或县'
  if (!text(form.detailAddress)) return '请输入详细地址'
  return ''
}
