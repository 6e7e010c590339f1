// The cart tab's state: the member's lines as the service keeps them, the page's own
// selection, and the changes sent back to the service.
import { computed, ref } from 'vue'
import { apiCall, isFailure, isRefusedSession, runInBackground } from '@/common/request'
import { order } from '@/common/catalogue'
import { hasToken } from '@/common/session'
import { usePageNavigator } from '@/host/navigator'
import { modal } from '@/host/ui'
import { cartTotal, storeOrderTarget, type CartAnswer, type CartItem } from './cartLines'

export function useCart() {
  const nav = usePageNavigator()
  const hasLogin = ref(false)
  const cartList = ref<CartItem[]>([])
  const promoteAmount = ref<number | string>(0)
  const empty = computed(() => cartList.value.length === 0)
  const allChecked = computed(() => cartList.value.length > 0 && cartList.value.every((line) => line.checked))
  const total = computed(() => cartTotal(cartList.value, promoteAmount.value))

  // A show that starts a new load makes the answer of an older one stale.
  let generation = 0
  // Quantity updates of one line go out one after another, so the service ends on the last number.
  const updates = new Map<CartItem['id'], Promise<void>>()
  // A refused update reloads the cart, but only once no update is left to send: a reload
  // between two of them would show a number the next one replaces.
  let unsent = 0
  let isReloadWanted = false

  /** A show selects every line again; a reload after a refused change keeps what the member unselected. */
  async function loadData(keepSelection = false): Promise<void> {
    const mine = ++generation
    const answer = await apiCall<CartAnswer>('GET', order.cartList)
    if (mine !== generation || isFailure(answer) || !answer) return
    const unselected = new Set(keepSelection ? cartList.value.filter((line) => !line.checked).map((line) => String(line.id)) : [])
    cartList.value = (answer.cartItemList ?? []).map((line) => ({ ...line, checked: !unselected.has(String(line.id)) }))
    promoteAmount.value = answer.promoteAmount ?? 0
  }

  /** Returns the load, so the page's show handler reports a refused one. */
  function onShow(): Promise<void> | undefined {
    // A token the service refused shows the signed-out cart instead of reopening the sign-in page.
    hasLogin.value = hasToken() && !isRefusedSession()
    if (hasLogin.value) return loadData()
    // A member who signed out elsewhere must not see the former member's lines.
    generation++
    cartList.value = []
    return undefined
  }

  function check(kind: 'item' | 'all', index = 0): void {
    if (kind === 'all') {
      const next = !allChecked.value
      cartList.value.forEach((line) => (line.checked = next))
      return
    }
    const line = cartList.value[index]
    if (line) line.checked = !line.checked
  }

  async function sendQuantity(id: CartItem['id'], quantity: number): Promise<void> {
    let applied = false
    try {
      applied = !isFailure(await apiCall('GET', order.updateQuantity, { id, quantity }))
    } catch {
      // the client has shown why
    }
    // The screen must not claim a number the service refused.
    if (!applied) isReloadWanted = true
  }

  function updateSettled(): void {
    unsent--
    if (unsent > 0 || !isReloadWanted) return
    isReloadWanted = false
    loadData(true).catch(() => undefined)
  }

  function numberChange({ number, index }: { number: number; index: number }): void {
    const line = cartList.value[index]
    if (!line) return
    const quantity = Math.max(1, Math.floor(Number(number)) || 1)
    if (quantity === line.quantity) return
    line.quantity = quantity
    unsent++
    const previous = updates.get(line.id) ?? Promise.resolve()
    const next = previous.then(() => sendQuantity(line.id, quantity))
    updates.set(line.id, next)
    void next.finally(() => {
      if (updates.get(line.id) === next) updates.delete(line.id)
      updateSettled()
    })
  }

  // Not awaited: the page keeps its change and the next show shows the service's state.
  const background = (request: Promise<unknown>) => runInBackground(request, 'cart')

  async function deleteCartItem(index: number): Promise<void> {
    const line = cartList.value[index]
    if (!line) return
    const confirmed = await modal({ title: '提示', content: '确定将此商品移出购物车吗' })
    if (!confirmed) return
    background(apiCall('POST', order.deleteCart, { cart_id_list: line.id }))
    cartList.value = cartList.value.filter((l) => l !== line)
  }

  async function clearCart(): Promise<void> {
    const confirmed = await modal({ title: '提示', content: '确定将购物车清空吗' })
    if (!confirmed) return
    background(apiCall('POST', order.clearCart))
    cartList.value = []
  }

  function createOrder(): void {
    nav.pushPage(storeOrderTarget(cartList.value))
  }

  function navToLogin(): void {
    nav.pushPage('/pages/public/login')
  }

  function goShopping(): void {
    nav.switchToTab('/pages/index/index')
  }

  return {
    hasLogin,
    cartList,
    promoteAmount,
    empty,
    allChecked,
    total,
    loadData,
    onShow,
    check,
    numberChange,
    deleteCartItem,
    clearCart,
    createOrder,
    navToLogin,
    goShopping,
  }
}
