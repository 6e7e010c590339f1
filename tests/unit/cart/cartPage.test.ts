/*
 * Mounts the cart page against a scripted service and follows a member through it: signed out,
 * filled, changed and handed to the order page. openCart mounts with or without a token, and the
 * tests then click real elements and compare the screen with the requests sent. Changes show at
 * once while their requests queue, so several tests hold or refuse an answer to see which side
 * gives way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator, topEntry } from '@/host/navigator'

/**
 * extra is spread last, so a test can override any field, not only add one.
 */
const item = (id: number, price: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  id,
  productPic: `/img/p${id}.svg`,
  productName: `货品${id}`,
  productAttr: '',
  price,
  quantity,
  ...extra,
})

let mounted: MountedPage | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * The service's answers must be set before this call, since a signed-in cart loads its lines as it
 * opens.
 */
async function openCart(service: FakeService, signedIn = true) {
  mounted = await mountPage('pages/cart/cart', { storage: signedIn ? { token: 'Bearer t' } : {} })
  await settle()
  return mounted
}

/**
 * Gives the same lines on every load. Tests where the service's state matters pass a function
 * instead, which is read again for each request.
 */
const cartService = (lines: ReturnType<typeof item>[], promoteAmount = 0) =>
  fakeService().on('GET', 'cart/list', ok({ cartItemList: lines, promoteAmount }))
/**
 * A missing element reads as an empty text, so absence is checked with querySelector and not with
 * this helper.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const lineEl = (id: number) => document.querySelector(`[data-cart-id="${id}"]`)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('cart states', () => {
  it('signed out: asks nothing of the service and offers the login', async () => {
    const service = cartService([item(1, 10, 1)])
    await openCart(service, false)
    // Lines were ready to be served, so the zero calls show that the page never asked.
    expect(service.calls('cart/list')).toHaveLength(0)
    expect(text('.cart-empty')).toContain('空空如也')
    await tap([...document.querySelectorAll('.cart-empty__link')].find((el) => el.textContent === '去登陆>'))
    expect(stackRoutes().at(-1)).toBe('pages/public/login')
  })

  it('going back from the sign-in page an expired token opened shows the signed-out cart, and the user tab asks nothing with that token', async () => {
    recordUi()
    const service = fakeService()
      .on('GET', 'cart/list', refuse('User token expired!', 401))
      .on('GET', 'single/home/userInfo', ok({ member: { id: 8, nickname: '张先生' } }))
    // The member holds a token, but the service answers 401, so the sign-in page opens on top of
    // the cart.
    await openCart(service)
    expect(stackRoutes()).toEqual(['pages/cart/cart', 'pages/public/login'])
    navigator.goBack()
    await waitForTopPage()
    await settle()
    expect(stackRoutes()).toEqual(['pages/cart/cart'])
    // Still the first request only: coming back must not ask again with the expired token, which
    // would open the sign-in page once more.
    expect(service.calls('cart/list')).toHaveLength(1)
    expect(text('.cart-empty')).toContain('去登陆>')

    navigator.switchToTab('/pages/index/user')
    await waitForTopPage()
    expect(service.calls('single/home/userInfo')).toHaveLength(0)
    expect(stackRoutes()).toEqual(['pages/index/user'])
  })

  it('signed in with an empty cart offers to go shopping', async () => {
    await openCart(cartService([]))
    expect(text('.cart-empty')).toContain('随便逛逛>')
  })

  it('shows the lines, the total and the promotion; selection changes the total and the clear control', async () => {
    await openCart(cartService([item(1, 10, 2), item(2, 5.5, 1, { productAttr: '颜色:白色' })], 3))
    // 10 twice plus 5.5 makes 25.5, less the promotion of 3.
    expect(text('.cart__price')).toBe('¥22.5')
    expect(text('.cart__promote')).toBe('已优惠3元')
    expect(text(`[data-cart-id="2"] .cart-line__attr`)).toBe('颜色:白色')
    expect(lineEl(1)?.querySelector('.cart-line__attr')).toBeNull()
    expect(document.querySelector('.cart__clear')).not.toBeNull()

    await tap(lineEl(2)?.querySelector('.cart-line__check'))
    expect(text('.cart__price')).toBe('¥17')
    // The clear control is there while every line is selected and goes as soon as one is not.
    expect(document.querySelector('.cart__clear')).toBeNull()

    // Unselect everything: the discount exceeds the selection, and the total stops at 0.
    await tap(lineEl(1)?.querySelector('.cart-line__check'))
    expect(text('.cart__price')).toBe('¥0')
    await tap(document.querySelector('.cart__all'))
    expect(text('.cart__price')).toBe('¥22.5')
  })

  it('selects every line again on the next show, and shows the signed-out state after a sign-out', async () => {
    const service = cartService([item(1, 10, 2)])
    await openCart(service)
    await tap(lineEl(1)?.querySelector('.cart-line__check'))
    navigator.switchToTab('/pages/index/index')
    await waitForTopPage()
    navigator.switchToTab('/pages/cart/cart')
    await settle()
    // Each show of the tab loads again, and that load selects every line, which undoes the tap
    // made before leaving.
    expect(service.calls('cart/list')).toHaveLength(2)
    expect(lineEl(1)?.querySelector('.cart-line__check.is-checked')).not.toBeNull()

    // Signs the member out behind the page's back; the cart has to notice on its next show and
    // drop the lines it still holds.
    localStorage.clear()
    navigator.switchToTab('/pages/index/index')
    await waitForTopPage()
    navigator.switchToTab('/pages/cart/cart')
    await settle()
    expect(lineEl(1)).toBeNull()
    expect(text('.cart-empty')).toContain('去登陆>')
  })

  it('keeps the shown lines when a later load is refused', async () => {
    const ui = recordUi()
    let answer = ok({ cartItemList: [item(1, 10, 2)], promoteAmount: 0 })
    // The function reads the variable at request time, so assigning it later changes the next load
    // without mounting again.
    await openCart(fakeService().on('GET', 'cart/list', () => answer))
    answer = refuse('系统繁忙')
    navigator.switchToTab('/pages/index/index')
    await waitForTopPage()
    navigator.switchToTab('/pages/cart/cart')
    await settle()
    expect(ui.texts).toContain('系统繁忙')
    expect(lineEl(1)).not.toBeNull()
    expect(text('.cart__price')).toBe('¥20')
  })
})

describe('cart changes', () => {
  it('sends quantity changes of a line one after another, in the order made', async () => {
    const service = cartService([item(1, 10, 1)])
    const answered: string[] = []
    // The first answer is held until the test lets it go: a busy machine cannot outrun it.
    let releaseFirst = () => {}
    service.on('GET', 'cart/update/quantity', (r) => {
      answered.push(`sent ${r.data.quantity}`)
      // Only the update to 2 is held; the one to 3 is answered at once, so just the queue can keep
      // it back.
      return r.data.quantity === '2' ? new Promise((resolve) => (releaseFirst = () => resolve(ok(1)))) : ok(1)
    })
    await openCart(service)
    const plus = lineEl(1)?.querySelector('.van-stepper__plus') as HTMLElement
    await tap(plus)
    await tap(plus)
    // The second update waits for the first answer.
    expect(answered).toEqual(['sent 2'])
    // The price already counts three pieces while the service knows of one request: the screen
    // does not wait for answers.
    expect(text('.cart__price')).toBe('¥30')
    releaseFirst()
    await settle()
    // The second update goes out only once the first answer is in, so it gets a round of its own.
    await settle()
    expect(service.calls('cart/update/quantity').map((r) => [r.data.id, r.data.quantity])).toEqual([
      ['1', '2'],
      ['1', '3'],
    ])
  })

  it('reloads the cart when the service refuses a quantity', async () => {
    const ui = recordUi()
    const service = fakeService()
      .on('GET', 'cart/list', () => ok({ cartItemList: [item(1, 10, 1)], promoteAmount: 0 }))
      .on('GET', 'cart/update/quantity', refuse('库存不足'))
    await openCart(service)
    await tap(lineEl(1)?.querySelector('.van-stepper__plus'))
    await settle()
    expect(ui.texts).toContain('库存不足')
    // One load on opening and one after the refusal; the second brings the box back from 2 to 1.
    expect(service.calls('cart/list')).toHaveLength(2)
    expect((lineEl(1)?.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('1')
    expect(text('.cart__price')).toBe('¥10')
  })

  it('lets the member empty the number box and type a new number, and makes it 1 only when left empty', async () => {
    const service = cartService([item(1, 10, 2)]).on('GET', 'cart/update/quantity', ok(1))
    await openCart(service)
    const box = lineEl(1)?.querySelector('.van-stepper__input') as HTMLInputElement
    // Sets the whole text and fires input, as each keystroke would, without leaving the box.
    const type = async (value: string) => {
      box.value = value
      box.dispatchEvent(new Event('input'))
      await settle()
    }
    await type('')
    // An empty box stays empty while it is being edited. Turning it into 1 here would make typing
    // 35 impossible.
    expect(box.value).toBe('')
    await type('3')
    await type('35')
    expect(box.value).toBe('35')
    expect(text('.cart__price')).toBe('¥350')
    await type('')
    box.dispatchEvent(new Event('blur'))
    await settle()
    expect(box.value).toBe('1')
    // Every number typed is sent, but neither empty state is. The last 1 comes from leaving the
    // box empty.
    expect(service.calls('cart/update/quantity').map((r) => r.data.quantity)).toEqual(['3', '35', '1'])
  })

  it('keeps the lines the member unselected when a refused quantity reloads the cart', async () => {
    const service = fakeService()
      .on('GET', 'cart/list', () => ok({ cartItemList: [item(1, 10, 1), item(2, 5, 1)], promoteAmount: 0 }))
      .on('GET', 'cart/update/quantity', refuse('库存不足'))
    await openCart(service)
    await tap(lineEl(2)?.querySelector('.cart-line__check'))
    await tap(lineEl(1)?.querySelector('.van-stepper__plus'))
    await settle()
    expect(service.calls('cart/list')).toHaveLength(2)
    // A reload after a refusal keeps the selection, unlike a new show of the tab, which selects
    // every line. The price of 10 leaves out the unselected line at 5.
    expect(lineEl(2)?.querySelector('.cart-line__check')?.classList.contains('is-checked')).toBe(false)
    expect(text('.cart__price')).toBe('¥10')
  })

  it('reloads only after the last queued change, so the screen ends on what the service holds', async () => {
    // The quantity the service holds; the list answer reads it at each load, so a reload shows
    // what was really accepted.
    let held = 1
    let updateCount = 0
    const service = fakeService()
      .on('GET', 'cart/list', () => ok({ cartItemList: [item(1, 10, held)], promoteAmount: 0 }))
      .on('GET', 'cart/update/quantity', (r) => {
        updateCount++
        // The first update is refused late, after the second tap has queued its own. A reload
        // right after the refusal would still read 1, although 3 is about to be accepted.
        if (updateCount === 1) return { ...refuse('系统繁忙'), delayMs: 20 }
        held = Number(r.data.quantity)
        return ok(1)
      })
    await openCart(service)
    const plus = lineEl(1)?.querySelector('.van-stepper__plus') as HTMLElement
    await tap(plus)
    await tap(plus)
    // Longer than the 20 ms of the delayed refusal, so both updates and the reload can finish.
    await wait(40)
    await settle()
    expect(held).toBe(3)
    expect((lineEl(1)?.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
    expect(text('.cart__price')).toBe('¥30')
  })

  it('removes a line only after confirmation, and shows the empty state after the last', async () => {
    const ui = recordUi()
    const service = cartService([item(4, 10, 1)]).on('POST', 'cart/delete', ok(1))
    await openCart(service)
    // Answers the confirmation with a refusal: the dialog appears, but nothing is sent and the
    // line stays.
    ui.modalAnswer = false
    await tap(lineEl(4)?.querySelector('.cart-line__remove'))
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定将此商品移出购物车吗' })
    expect(service.calls('cart/delete')).toHaveLength(0)
    expect(lineEl(4)).not.toBeNull()

    ui.modalAnswer = true
    await tap(lineEl(4)?.querySelector('.cart-line__remove'))
    expect(service.calls('cart/delete').map((r) => r.data.cart_id_list)).toEqual(['4'])
    expect(text('.cart-empty')).toContain('随便逛逛>')
    // No second load: the page takes the line out itself and reaches the empty state without
    // asking again.
    expect(service.calls('cart/list')).toHaveLength(1)
  })

  it('empties the cart after confirmation', async () => {
    const ui = recordUi()
    const service = cartService([item(1, 10, 1), item(2, 3, 1)]).on('POST', 'cart/clear', ok(1))
    await openCart(service)
    await tap(document.querySelector('.cart__clear'))
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定将购物车清空吗' })
    expect(service.calls('cart/clear')).toHaveLength(1)
    expect(text('.cart-empty')).toContain('空空如也')
  })

  it('hands the selected lines to the store confirmation, last shown first', async () => {
    const service = cartService([item(7, 1, 1), item(9, 1, 1), item(12, 1, 1)])
    // The order page opened by the submit gets an empty preview to work with.
    service.on('GET', 'single/oms/submitStorePreview', ok({ totalPayAmount: 0, confirmOrderResultList: [] }))
    await openCart(service)
    await tap(lineEl(9)?.querySelector('.cart-line__check'))
    await tap(document.querySelector('.cart__submit'))
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/order/createStoreOrder')
    expect(topEntry()?.query.dataJson).toBe('{"type":2,"cartIds":"12,7"}')
  })
})
