/**
 * Payment type codes by name, typed as read-only literal numbers.
 */
export const $config = {
  paymentType: { order: 1, recharge: 2, form_order: 5, form_pay: 6 },
} as const
